/*
 * Checks that a permission request runs in the background, that a refusal leads to a dialog, and
 * which characters of a phone number reach the dialler. Where the answer matters, a test sets it
 * on the fake platform before the call and then awaits flush, because the function hands back no
 * promise to wait on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createHarness, flush, type Harness } from '@/testing/harness';
import { dialNumber } from '@/platform/capacitor/dialler';
import { requestAndroidPermission } from './permission';

let h: Harness;
beforeEach(() => {
  h = createHarness();
});

describe('requestAndroidPermission', () => {
  it('returns before the answer: the caller goes on at once', () => {
    // Without a flush, both checks run in the same tick as the call: the request must already be
    // out, while its answer cannot have been handled yet.
    requestAndroidPermission('android.permission.CAMERA', '前缀');
    expect(h.platform.callsOf('permissions', 'requestAndroid')[0]?.args).toEqual(['android.permission.CAMERA']);
    expect(h.platform.modals).toHaveLength(0);
  });

  it.each([
    ['granted', 1],
    ['refused for good', -1],
    ['refused for good (2)', 2],
  ])('%s shows nothing', async (_, answer) => {
    // Any answer other than 0 leaves the chain at its early return, so 1, -1 and 2 reach neither
    // dialog nor settings.
    h.platform.permissionAnswer = answer;
    requestAndroidPermission('android.permission.CALL_PHONE', '未获得授权');
    await flush();
    expect(h.platform.modals).toHaveLength(0);
    expect(h.platform.callsOf('permissions', 'openAppSettings')).toHaveLength(0);
  });

  it('a refusal offers the settings under the page prefix, and "去授权" opens them', async () => {
    h.platform.permissionAnswer = 0;
    requestAndroidPermission('android.permission.CALL_PHONE', '未获得授权');
    await flush();
    expect(h.platform.modals).toEqual([
      { content: '未获得授权请去开通授权。若不开通授权可能正常使用！', showCancel: true, confirmText: '去授权' },
    ]);
    // No modal answer is queued here, so the harness's default reply has to count as confirm.
    expect(h.platform.callsOf('permissions', 'openAppSettings')).toHaveLength(1);
  });

  it('cancel only logs', async () => {
    h.platform.permissionAnswer = 0;
    h.platform.modalAnswers = [{ confirm: false, cancel: true }];
    requestAndroidPermission('android.permission.CALL_PHONE', '未获得授权');
    await flush();
    expect(h.platform.callsOf('permissions', 'openAppSettings')).toHaveLength(0);
    expect(h.platform.logs).toContainEqual(['用户点击取消']);
  });
});

describe('the dialler link', () => {
  it.each([
    ['400-800-6688', '4008006688'],
    ['020 8888 6666', '02088886666'],
    ['+86 138-0013-8000', '+8613800138000'],
    ['10086;ext=1#', '10086;1#'],
    ['javascript:alert(1)', '1'],
    ['客服', ''],
  ])('%s dials %s', (given, dialled) => {
    expect(dialNumber(given)).toBe(dialled);
  });
});
