/*
 * Follows a deposit refund from the chosen row through the dialog and the password to the way
 * back. The page is opened on top of the deposit page, so going back has somewhere to land. Dialog
 * answers are queued before reback is called, as the index of the button: 0 confirms and 1
 * cancels. The server is set to accept, refuse or not answer at all.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush, openPage, type Harness } from '@/testing/harness';
import type { DepositFlowRow } from './unsubscribe';

interface RefundPage {
  depositFlowList: DepositFlowRow[];
  keyBoardBack: boolean;
  passwordBackError: boolean;
  errorMsgBack: string;
  choose(row: DepositFlowRow): void;
  reback(): void;
  enterBackSuccess(p: string): Promise<void>;
}

/**
 * The null entry must be dropped: two entries served, one row listed.
 */
const ROWS = [{ FlowID: 9001, Price: '1000.00', PayType: '余额支付', AddTime: 't' }, null];
let h: Harness;
beforeEach(() => {
  h = createHarness();
  h.platform.store.set('UserID', 1004);
  h.server.on('o2oUsers/getDepositFlowList', { status: 0, errorMsg: '', data: ROWS });
});
const open = async () => {
  await openPage(h, '/pagesA/personalData/DepositV2');
  return openPage<RefundPage>(h, '/pagesA/personalData/unsubscribe');
};
const top = () => h.stack.pages().at(-1)?.route.path;

describe('refunding a deposit', () => {
  it('without a chosen row: "请选择退订项"; "取消" in the dialog sends nothing', async () => {
    const page = await open();
    expect(page.depositFlowList).toHaveLength(1);
    page.reback();
    expect(h.platform.toasts.at(-1)?.title).toBe('请选择退订项');
    page.choose(page.depositFlowList[0]!);
    h.platform.alertAnswers.push(1);
    page.reback();
    await flush();
    expect(h.platform.alerts[0]).toMatchObject({
      position: 'bottom',
      title: '提示',
      content: '确认退订保证金?',
      buttons: [{ title: '确定', titleColor: '#3F51B5' }, { title: '取消' }],
    });
    // Cancelling still dismisses the dialog, and the keypad stays closed.
    expect([page.keyBoardBack, h.platform.callsOf('nativeAlert', 'dismiss').length]).toEqual([false, 1]);
  });

  it('a refusal shows its message in the keypad and as a toast; a later success goes back 400 ms after "操作成功"', async () => {
    // The 400 ms wait is stepped by hand instead of being waited for.
    vi.useFakeTimers();
    try {
      h.server.on('o2oUsers/depositDrawback', (b) =>
        b.UserPayPass === '123456' ? { status: 0, errorMsg: '', data: '' } : { status: 1, errorMsg: '支付密码不正确', data: '' },
      );
      const page = await open();
      page.choose(page.depositFlowList[0]!);
      h.platform.alertAnswers.push(0);
      page.reback();
      await flush();
      expect(page.keyBoardBack).toBe(true);
      await page.enterBackSuccess('111111');
      expect([page.passwordBackError, page.errorMsgBack, page.keyBoardBack, h.platform.toasts.at(-1)?.title]).toEqual([
        true,
        '支付密码不正确',
        true,
        '支付密码不正确',
      ]);
      // Two entries at the same moment may send only one request, so the list below holds "123456"
      // once.
      await Promise.all([page.enterBackSuccess('123456'), page.enterBackSuccess('123456')]);
      expect(h.server.requests('o2oUsers/depositDrawback').map((b) => [b.UserPayPass, b.FlowID])).toEqual([
        ['111111', 9001],
        ['123456', 9001],
      ]);
      expect([h.platform.toasts.at(-1), page.keyBoardBack]).toEqual([
        expect.objectContaining({ title: '操作成功', icon: 'success' }),
        false,
      ]);
      // One millisecond short of the delay the page must still be there; the next one starts the
      // way back.
      await vi.advanceTimersByTimeAsync(399);
      expect(top()).toBe('/pagesA/personalData/unsubscribe');
      await vi.advanceTimersByTimeAsync(1);
      await flush();
      expect(top()).toBe('/pagesA/personalData/DepositV2');
    } finally {
      // In a finally, so that a failed check does not leave the fake clock to later tests.
      vi.useRealTimers();
    }
  });

  // The third column is the list served when the page reads the rows again after the failed
  // request.
  it.each([
    ['the row is gone', [], '操作成功', false],
    ['the row is still there', ROWS, '网络异常，请稍后重试', true],
  ])('no answer and %s', async (_c, after, toast, keypad) => {
    h.server.on('o2oUsers/depositDrawback', () => 'fail' as const);
    const page = await open();
    page.choose(page.depositFlowList[0]!);
    h.platform.alertAnswers.push(0);
    page.reback();
    await flush();
    // Changed only after the page has loaded its rows, so the row could still be chosen.
    h.server.on('o2oUsers/getDepositFlowList', { status: 0, errorMsg: '', data: after });
    await page.enterBackSuccess('123456');
    // A vanished row counts as refunded and closes the keypad; a remaining one keeps it open for
    // another try.
    expect([h.platform.toasts.at(-1)?.title, page.keyBoardBack]).toEqual([toast, keypad]);
  });
});
