import { toRaw } from 'vue';
import { describe, expect, it } from 'vitest';
import { createHarness, flush, type Harness } from '@/testing/harness';
import { collected } from '@/testing/collect';
import { HOME_PAGE } from '@/runtime';

// A closed page must be collectable: nothing of the app (a watch, a timer, a listener, the stack)
// may keep its instance. Checked with a weak reference and a real collection.

type Use = (page: Record<string, unknown>, h: Harness) => Promise<void> | void;

// The password reset with its SMS countdown running (a page timer and watchers).
const countingDown: Use = async (page, h) => {
  h.server.on('loginRegister/sendSms', { status: 0, errorMsg: '', data: '' });
  page.UserMobile = '13800138000';
  page.ImageCode = 'ab12';
  (page.sendAuthCode as () => void)();
  await flush();
  expect(page.isSendIng).toBe(true);
};

describe('a closed page', () => {
  it.each<[string, string, Use?]>([
    ['the help centre', '/pagesA/Help/Help'],
    ['the about page', '/pagesA/About/About'],
    ['the feedback board', '/pagesA/Board/Board'],
    ['the password reset, its code countdown running', '/pagesA/RetrievePassword/RetrievePassword', countingDown],
    ['the login page', '/pagesA/login/login'],
  ])('%s is gone after a back and a collection', async (_name, url, use) => {
    const h = createHarness();
    await h.stack.reLaunch(HOME_PAGE);
    const ref = await (async () => {
      const entry = await h.stack.navigateTo(url);
      await flush();
      await use?.(entry.instance, h);
      return new WeakRef(toRaw(entry.instance));
    })();
    await h.stack.navigateBack();
    await flush();
    expect(h.stack.top()?.route.path).toBe(HOME_PAGE);
    expect(await collected(ref)).toBe(true);
  });

  it('a page still open is not collected (the check can fail)', async () => {
    const h = createHarness();
    await h.stack.reLaunch(HOME_PAGE);
    const ref = new WeakRef(toRaw((await h.stack.navigateTo('/pagesA/Help/Help')).instance));
    await flush();
    expect(await collected(ref)).toBe(false);
  });
});
