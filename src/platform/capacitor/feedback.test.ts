// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createFeedback } from './feedback';

vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));
vi.mock('./feedback.css', () => ({}));

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('toast "shown" callback', () => {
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
    await wait(500);
    expect(shown).toHaveBeenCalledTimes(1);
    f.hideToast();
  });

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
