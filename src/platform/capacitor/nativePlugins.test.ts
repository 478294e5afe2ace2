/*
 * Checks the secure store and the WeChat hand-over with their native plugins replaced by in-memory
 * fakes. The fakes write to one shared phone object, and the cases read it to see what would have
 * reached the device. That object is created through vi.hoisted because vi.mock factories are
 * moved above ordinary declarations. The tested modules are loaded once for the whole file, so
 * state they keep carries over from one case to the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The Keychain / Keystore and the WeChat SDK as the shells provide them: the keychain outlives the
// app, and WeChat records what the app handed over.
const phone = vi.hoisted(() => ({
  keychain: new Map<string, string>(),
  prefix: '',
  wechat: { installed: true, calls: [] as [string, unknown][] },
}));
vi.mock('./device', () => ({ isNative: () => true }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    // The prefix is kept apart and joined on at each access, so the map's keys are the full names
    // as the keychain would hold them.
    setKeyPrefix: async (p: string) => void (phone.prefix = p),
    getItem: async (k: string) => phone.keychain.get(phone.prefix + k) ?? null,
    setItem: async (k: string, v: string) => void phone.keychain.set(phone.prefix + k, v),
    removeItem: async (k: string) => void phone.keychain.delete(phone.prefix + k),
  },
}));
vi.mock('@capgo/capacitor-wechat', () => {
  // Makes a fake plugin method that notes its name and options, then resolves with a fixed answer.
  // The array is looked up at call time, so the fresh one set before each case is the one written
  // to.
  const rec =
    (name: string, answer: unknown = undefined) =>
    async (o: unknown) => {
      phone.wechat.calls.push([name, o]);
      return answer;
    };
  return {
    CapacitorWechat: {
      initialize: rec('initialize'),
      // Not recorded, so the checks for an installed WeChat do not show up in the expected calls.
      isInstalled: async () => ({ installed: phone.wechat.installed }),
      auth: rec('auth', { code: 'wx-code-1' }),
      openMiniProgram: rec('openMiniProgram', {}),
      sendPaymentRequest: rec('sendPaymentRequest'),
    },
  };
});
vi.mock('../settings', () => ({ platformSettings: { wechatAppId: 'wxapp0001', wechatUniversalLink: 'https://heqi.example/wx/' } }));

const { createSecureStore } = await import('./storage');
const { createWechat, wechatPay, wechatPayAvailable } = await import('./wechat');

beforeEach(() => {
  phone.wechat.installed = true;
  phone.wechat.calls = [];
});

describe('secure store on the phone', () => {
  it('keeps a secret in the keychain across a restart, and removes it', async () => {
    // A new store is made for each step, so the secret can only come back by way of the keychain
    // and not from the instance that wrote it.
    await createSecureStore().set('session_key', 's3cr3t');
    expect(await createSecureStore().get('session_key')).toBe('s3cr3t');
    expect([...phone.keychain.keys()]).toEqual(['heqi.secure.session_key']);
    await createSecureStore().remove('session_key');
    expect(await createSecureStore().get('session_key')).toBe('');
  });
});

describe('WeChat on the phone', () => {
  it('registers the build’s app id once, then hands over login, mini program and payment', async () => {
    const wx = createWechat();
    expect(await wx.loginCode()).toBe('wx-code-1');
    const [service] = await wx.shareServices();
    await service?.launchMiniProgram({ id: 'gh_shop', path: 'pages/index?x=1', type: 0 });
    await wechatPay({
      appid: 'wxapp0001',
      partnerid: 'p1',
      prepayid: 'wx20',
      noncestr: 'n',
      timestamp: 17,
      package: 'Sign=WXPay',
      sign: 'S',
      extra: 'x',
    });
    // The whole list is compared, so a second initialize would fail the case. Payment fields are
    // renamed, the number 17 arrives as the string '17', and appid and extra are not passed on.
    expect(phone.wechat.calls).toEqual([
      ['initialize', { appId: 'wxapp0001', universalLink: 'https://heqi.example/wx/' }],
      ['auth', { scope: 'snsapi_userinfo', state: 'heqi_login' }],
      ['openMiniProgram', { username: 'gh_shop', path: 'pages/index?x=1', type: 0 }],
      ['sendPaymentRequest', { partnerId: 'p1', prepayId: 'wx20', nonceStr: 'n', timeStamp: '17', package: 'Sign=WXPay', sign: 'S' }],
    ]);
  });

  it('refuses every hand-over, and offers no payment, when WeChat is not installed', async () => {
    phone.wechat.installed = false;
    await expect(createWechat().loginCode()).rejects.toThrow('not installed');
    // Even an empty order is answered with "not installed", so that check comes ahead of any
    // complaint about fields.
    await expect(wechatPay({})).rejects.toThrow('not installed');
    expect(await wechatPayAvailable()).toBe(false);
    // Registration may or may not be recorded here, depending on what ran before, so it is left
    // out of the comparison.
    expect(phone.wechat.calls.filter(([n]) => n !== 'initialize')).toEqual([]);
  });

  it('refuses the phone-number grant, which only mini programs have', async () => {
    await expect(createWechat().phoneNumber()).rejects.toThrow();
  });
});
