/*
 * Exercises the identity switch, the certification banner, the service button and the payment
 * keypad. A harness made anew before each test holds the store, the server answers and the page
 * stack, so tests seed it first, act, and then read the store or the stack back. The keypad needs
 * none of that and reports through two spies.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush, openPage, type Harness } from '@/testing/harness';
import { useCertifiedCard } from './certifiedCard/certifiedCard';
import { useKefuButton, openKefu } from './kefuButton/kefuButton';
import { usePayKeypad } from './payKeyboard/payKeyboard';
import { switchIdentity } from './switchIdentities/switchIdentities';

let h: Harness;
beforeEach(() => {
  h = createHarness();
});

describe('switchIdentities', () => {
  // Only a stored 0, as number or text, becomes '1'; other values, the empty string included,
  // become '0'. The result is text in each case.
  it.each([
    [0, '1'],
    ['0', '1'],
    [1, '0'],
    ['1', '0'],
    [2, '0'],
    [3, '0'],
    ['', '0'],
  ])('a stored IsSelect %j becomes %j and the app restarts at home', async (stored, next) => {
    // Starts on another page, so a stack holding the home page alone proves a restart and not a
    // push on top.
    await openPage(h, '/pagesA/Help/Help');
    h.platform.store.set('IsSelect', stored);
    switchIdentity();
    await flush();
    expect(h.platform.store.get('IsSelect')).toBe(next);
    expect(h.stack.pages().map((p) => p.route.path)).toEqual(['/pages/index/index']);
  });
});

describe('certifiedCard', () => {
  // Must run before the card is created, since the card reads these keys once and does not follow
  // later changes.
  const login = (identity: unknown, promptShow: unknown, UserID: unknown) => {
    h.platform.store.set('identity', identity as string);
    h.platform.store.set('promptShow', promptShow as boolean);
    h.platform.store.set('UserID', UserID as number);
  };

  // Each hidden row breaks just one of the three conditions, so each condition is shown to count
  // by itself.
  it.each([
    ['an uncertified user', '0', true, 1001, true],
    ['identity 0 as a number', 0, true, 1001, true],
    ['a logged-out user', '0', true, 0, false],
    ['a certified user', '1', true, 1002, false],
    ['a closed prompt', '0', false, 1001, false],
  ])('%s: shown %s', (_, identity, promptShow, UserID, shown) => {
    login(identity, promptShow, UserID);
    expect(useCertifiedCard().show.value).toBe(shown);
  });

  it('after a close mark later cards stay hidden, while a card made before keeps showing', () => {
    login('0', true, 1001);
    // Both cards exist before the close. It writes the mark to the store and turns off only its
    // own card, so the other still shows while a third, made afterwards, reads the mark and stays
    // hidden.
    const before = useCertifiedCard();
    const closed = useCertifiedCard();
    closed.close();
    expect(h.platform.store.get('promptShow')).toBe(false);
    expect(closed.show.value).toBe(false);
    expect(before.show.value).toBe(true);
    expect(useCertifiedCard().show.value).toBe(false);
  });

  it('"前往认证" opens the certification hub', async () => {
    login('0', true, 1001);
    useCertifiedCard().certify();
    await flush();
    expect(h.stack.top()?.url).toBe('/pagesA/certification/certification');
  });
});

describe('kefuButton', () => {
  it.each([
    ['', '/pagesA/kefu/kefu?url='],
    ['pages/PersonalCenter/PersonalCenter', '/pagesA/kefu/kefu?url=pages/PersonalCenter/PersonalCenter'],
  ])('with pageUrl %j pushes %s', async (pageUrl, url) => {
    h.server.on('o2oUsers/getGuideInfos', { status: 0, errorMsg: '', data: [] });
    void openKefu(pageUrl);
    await vi.waitFor(() => expect(h.stack.top()?.url).toBe(url));
  });

  it('a quick second tap opens the page once; once it is open a tap works again', async () => {
    h.server.on('o2oUsers/getGuideInfos', { status: 0, errorMsg: '', data: [] });
    const button = useKefuButton();
    // Neither tap is awaited, so the second arrives while the first is still opening the page. The
    // tap after the flush does push a second page.
    void button.tap('');
    void button.tap('');
    await flush();
    expect(h.stack.pages().map((p) => p.route.path)).toEqual(['/pagesA/kefu/kefu']);
    void button.tap('');
    await flush();
    expect(h.stack.pages()).toHaveLength(2);
  });
});

describe('payKeyboard input', () => {
  const keypad = () => {
    const emit = { success: vi.fn(), close: vi.fn() };
    return { emit, pad: usePayKeypad(emit) };
  };
  // Writes a key sequence as one string, a character per key, with '<' for "del".
  const type = (pad: ReturnType<typeof usePayKeypad>, keys: string) => [...keys].forEach((k) => pad.press(k === '<' ? 'del' : k));

  it('the sixth digit raises success once with the password', () => {
    const { emit, pad } = keypad();
    type(pad, '12345');
    expect(emit.success).not.toHaveBeenCalled();
    type(pad, '6');
    expect(emit.success).toHaveBeenCalledWith('123456');
    expect(pad.value.value).toBe('123456');
  });

  it('"del" takes back a digit and keys that are no digit are ignored', () => {
    const { emit, pad } = keypad();
    // The value runs 1, 12, 1, empty, 3, 34, ignores x, then grows from 345 to 345678, so success
    // comes only at the final 8.
    type(pad, '12<<34x5678');
    expect(emit.success).toHaveBeenCalledTimes(1);
    expect(emit.success).toHaveBeenCalledWith('345678');
  });

  it('after a success the next digit starts a new password; after a refusal the places are empty', () => {
    const { emit, pad } = keypad();
    type(pad, '111111');
    // The full password stays in place after success, and this digit replaces it instead of
    // becoming a seventh.
    type(pad, '2');
    expect(pad.value.value).toBe('2');
    pad.clear();
    type(pad, '222222');
    // Comparing the whole call list also fixes the number and order of successes.
    expect(emit.success.mock.calls).toEqual([['111111'], ['222222']]);
  });

  it('"cancel" closes', () => {
    const { emit, pad } = keypad();
    pad.press('cancel');
    expect(emit.close).toHaveBeenCalledTimes(1);
  });
});
