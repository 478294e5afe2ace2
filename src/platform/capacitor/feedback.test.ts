import { describe, expect, it, vi } from 'vitest';

// Vant's toast is one component: a second message only updates it, and it never opens again.
const showToast = vi.fn();
vi.mock('vant', () => ({ showToast, closeToast: vi.fn(), showDialog: vi.fn(), closeDialog: vi.fn(), showLoadingToast: vi.fn(), showImagePreview: vi.fn() }));
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));
vi.mock('vant/es/image-preview/style', () => ({}));

describe('toast', () => {
  it('reports each toast as shown, also one that takes the place of a toast still on screen', async () => {
    vi.useFakeTimers();
    const { createFeedback } = await import('./feedback');
    const feedback = createFeedback();
    const first = vi.fn();
    const second = vi.fn();
    feedback.toast({ title: '发送成功', shown: first });
    feedback.toast({ title: '登录过期', icon: 'error', shown: second });
    await vi.runAllTimersAsync();
    expect(first).toHaveBeenCalledOnce();
    expect(second).toHaveBeenCalledOnce();
    expect(showToast.mock.calls.map(([o]) => [o.message, o.type])).toEqual([
      ['发送成功', 'success'],
      ['登录过期', 'fail'],
    ]);
    vi.useRealTimers();
  });
});
