// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createFeedback } from './feedback';

// The style modules are replaced by empty ones: the tests look at elements and text, not at the
// styling.
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));
vi.mock('vant/es/image-preview/style', () => ({}));
vi.mock('./feedback.css', () => ({}));

/**
 * Waits in real time, so the pauses below have to fit the toast durations they are measured
 * against.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('toast "shown" callback', () => {
  // Each case sets the screen up differently before the toast under test: empty, under a loading
  // mask, or with another toast still showing.
  it.each<[string, (f: ReturnType<typeof createFeedback>) => void]>([
    ['alone', () => undefined],
    ['over the loading mask', (f) => f.showLoading('加载中')],
    ['over another toast', (f) => f.toast({ title: '请登录', icon: 'none' })],
  ])('runs exactly once for a toast shown %s', async (_n, before) => {
    const f = createFeedback();
    before(f);
    await wait(350);
    const shown = vi.fn();
    f.toast({ title: '登录过期', icon: 'error', duration: 1500, shown });
    // 500 ms is well short of the 1500 ms duration, so the callback is counted while the toast is
    // still up, not when it closes.
    await wait(500);
    expect(shown).toHaveBeenCalledTimes(1);
    f.hideToast();
  });

  // The second toast comes in the same tick, before the first has finished opening. The first
  // callback must still run, because pages such as the withdrawal page navigate from it.
  it('runs for a toast that another replaces while it opens', async () => {
    const f = createFeedback();
    const shown = vi.fn();
    f.toast({ title: '登录过期', icon: 'error', shown });
    f.toast({ title: '登录失效，请重新登录', icon: 'none' });
    await wait(500);
    expect(shown).toHaveBeenCalledTimes(1);
    f.hideToast();
  });
});

describe('loading indicator after a message', () => {
  it('leaves a message on screen; once it has gone the indicator shows again', async () => {
    const f = createFeedback();
    f.toast({ title: '登录过期', icon: 'error', duration: 300 });
    await wait(50);
    // About 50 ms into a 300 ms message, neither showing nor hiding the indicator may take the
    // message away. Roughly 350 ms later the message has run out and the indicator may appear.
    f.showLoading('加载中......');
    f.hideLoading();
    await wait(50);
    expect(document.querySelector('.van-toast--fail')?.textContent).toContain('登录过期');
    await wait(300);
    f.showLoading('加载中......');
    await wait(50);
    expect(document.querySelector('.van-toast--loading')?.textContent).toContain('加载中......');
    f.hideLoading();
  });
});

describe('a notice of background work', () => {
  // Hidden toasts can remain in the document, so only one without an inline "display: none" counts
  // as being on screen.
  const onScreen = () => document.querySelector('.heqi-toast:not([style*="display: none"]) .van-toast__text')?.textContent;

  it('follows the message on screen instead of taking its place', async () => {
    const f = createFeedback();
    f.toast({ title: '指派成功', icon: 'none', duration: 300 });
    // "unprompted" marks the notice as background work: it waits for the 300 ms message, which is
    // still up at 100 ms and has given way by 400 ms.
    f.toast({ title: '定位失败', icon: 'error', unprompted: true });
    await wait(100);
    expect(onScreen()).toBe('指派成功');
    await wait(300);
    expect(onScreen()).toBe('定位失败');
    f.hideToast();
  });

  it('is dropped when another message came meanwhile, and shows at once on a free screen', async () => {
    const f = createFeedback();
    f.toast({ title: '指派成功', icon: 'none', duration: 200 });
    f.toast({ title: '定位失败', icon: 'error', unprompted: true });
    await wait(100);
    // Arrives at 100 ms, while the notice still waits for the first message, and lasts until about
    // 400 ms. The check at 350 ms would find the notice if it had not been dropped.
    f.toast({ title: '请选择一个团队成员', icon: 'none', duration: 300 });
    await wait(250);
    expect(onScreen()).toBe('请选择一个团队成员');
    f.hideToast();
    await wait(50);
    f.toast({ title: '定位失败', icon: 'error', unprompted: true });
    // 20 ms is enough here, since nothing is on screen for the notice to wait for.
    await wait(20);
    expect(onScreen()).toBe('定位失败');
    f.hideToast();
  });
});

describe('modal and the back key', () => {
  it('answers a modal closed by the back key as a cancel, and lets the next back key through', async () => {
    const f = createFeedback();
    const answer = f.modal({ title: '提示', content: '您还未登录，请确认登录', showCancel: false, confirmText: '现在就去' });
    await wait(50);
    // closeTop returns true when it closed something; false tells the caller that nothing was open
    // and the back key belongs to the page.
    expect(f.closeTop()).toBe(true);
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true });
    expect(f.closeTop()).toBe(false);
  });

  it('answers a confirmed modal once, and the back key then reaches the page', async () => {
    const f = createFeedback();
    const answer = f.modal({ title: '新版本', content: '修复问题', showCancel: false, confirmText: '现在更新' });
    // The dialog's code is fetched with the first modal.
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__confirm')?.textContent).toBe('现在更新'));
    // Clicks the dialog's real button, so the answer travels through the dialog and not through
    // closeTop.
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click();
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false });
    expect(f.closeTop()).toBe(false);
  });

  it('a modal that another takes the place of answers as a cancel; the new one answers for itself', async () => {
    const f = createFeedback();
    const first = f.modal({ title: '提示', content: '确认删除该图片吗？' });
    await wait(50);
    const second = f.modal({ title: '新版本', content: '修复问题', showCancel: false, confirmText: '现在更新' });
    // The replaced modal has to settle, or the code awaiting it would hang; it counts as a cancel
    // because nobody confirmed it.
    await expect(first).resolves.toEqual({ confirm: false, cancel: true });
    await wait(50);
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click();
    await expect(second).resolves.toEqual({ confirm: true, cancel: false });
    // After two modals nothing may be left registered as open, or the next back key would be
    // swallowed.
    expect(f.closeTop()).toBe(false);
  });
});
