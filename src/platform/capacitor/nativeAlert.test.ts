/*
 * Drives the rich alert without drawing it: show fills the shared alertHost, and tapAlertButton
 * plays the button press.
 */
import { describe, expect, it, vi } from 'vitest';
import { alertHost, createNativeAlert, tapAlertButton } from './nativeAlert';

describe('rich alert dialog', () => {
  it('reports the tapped index until dismissed, and no tap after', () => {
    const alert = createNativeAlert();
    const taps = vi.fn();
    alert.show(
      { position: 'center', title: '退出登录', content: '确认退出登录吗？', buttons: [{ title: '退出登录' }, { title: '取消' }] },
      (res) => {
        taps(res.index);
        if (res.index === 0) alert.dismiss();
      },
    );
    // A tap does not close the dialog by itself: index 1 is reported and it stays open until the
    // callback dismisses on index 0.
    tapAlertButton(1);
    expect(alertHost.open).toBe(true);
    tapAlertButton(0);
    // The second tap of a double tap lands on the closing dialog.
    tapAlertButton(0);
    expect(taps.mock.calls).toEqual([[1], [0]]);
    expect(alertHost.open).toBe(false);
  });
});
