/*
 * Checks the service-phone page: loading its list, its behaviour when no list arrives, and the
 * call made on a tap. The default server answer is set before each test, and the empty-list cases
 * replace it before the page opens. The call test holds the permission answer back to prove that
 * dialling does not depend on it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createHarness, flush, openPage, type Harness } from '@/testing/harness';

let h: Harness;
const phones = [
  { InfoTitle: '客服热线', Content: '400-800-6688' },
  { InfoTitle: '投诉与建议', Content: '020-88886666' },
];
beforeEach(() => {
  h = createHarness();
  h.server.on('o2oUsers/getGuideInfos', { status: 0, errorMsg: '', data: phones });
});

type Kefu = { list: typeof phones; url: string; call(item: (typeof phones)[number]): void };

describe('service-phone page', () => {
  it('keeps the calling page and lists the phones of type 2', async () => {
    const page = await openPage<Kefu>(h, '/pagesA/kefu/kefu?url=pages/PersonalCenter/PersonalCenter');
    expect(page.url).toBe('pages/PersonalCenter/PersonalCenter');
    expect(h.server.last('o2oUsers/getGuideInfos')).toMatchObject({ type: 2 });
    expect(page.list).toEqual(phones);
  });

  // The third case carries real phones under status 99, so an empty list proves the status
  // decides, not the data.
  it.each([
    ['no list', { status: 0, errorMsg: '', data: null }],
    ['no answer', 'fail' as const],
    ['an answer the request layer drops', { status: 99, errorMsg: '', data: phones }],
  ] as const)('%s leaves the page empty without a message, and ends its loading state', async (_, answer) => {
    h.server.on('o2oUsers/getGuideInfos', () => answer);
    const page = await openPage<Kefu & { loading: boolean }>(h, '/pagesA/kefu/kefu?url=');
    expect(page.list).toEqual([]);
    expect(page.loading).toBe(false);
    expect(h.platform.toasts).toEqual([]);
  });

  it('a tap asks for the call permission and dials without waiting for its answer', async () => {
    // Keeps the resolver of the pending permission request, so the test decides when the answer
    // comes.
    let grant: (n: number) => void = () => undefined;
    h.platform.permissions.requestAndroid = (permission: string) => {
      h.platform.calls.push({ member: 'permissions', method: 'requestAndroid', args: [permission] });
      return new Promise<number>((r) => (grant = r));
    };
    const page = await openPage<Kefu>(h, '/pagesA/kefu/kefu?url=');
    page.call(phones[1]!);
    expect(h.platform.callsOf('permissions', 'requestAndroid')[0]?.args).toEqual(['android.permission.CALL_PHONE']);
    // Checked with no await since the tap: the number has been dialled while the permission is
    // still open.
    expect(h.platform.callsOf('dialler', 'call')[0]?.args).toEqual(['020-88886666']);
    // Here 0 acts as a denial: the modal follows, and its confirmation leads to the app settings.
    grant(0);
    await flush();
    expect(h.platform.modals).toEqual([
      { content: '未获得授权请去开通授权。若不开通授权可能正常使用！', showCancel: true, confirmText: '去授权' },
    ]);
    expect(h.platform.callsOf('permissions', 'openAppSettings')).toHaveLength(1);
  });
});
