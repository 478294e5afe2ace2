import { expect, keepScreenshot, sentRequests, signIn, test } from './support';

const customer = { UserID: 1001, NickName: '李女士', UserMobile: '13800000001' };

test('a refund asked with a typed reason under "其他" restarts the app at home', async ({ page }) => {
  await signIn(page, customer);
  await page.goto('/#/pagesA/MeOrderDetails/requestRefund?OrderID=20250105');
  const refund = page.locator('[data-page="/pagesA/MeOrderDetails/requestRefund"]');
  await expect(refund.getByText('20250105')).toBeVisible();
  await refund.getByRole('radio', { name: '客户/商家原因' }).click();
  await refund.getByText('请选择退款原因').click();
  const picker = page.locator('.van-picker');
  await picker.getByText('其他', { exact: true }).click();
  await picker.getByRole('button', { name: '确认' }).click();
  await refund.getByPlaceholder('请输入申请退款的原因(300字以内)').fill('家里装修推迟，暂不需要');
  await keepScreenshot(page, 'refund-filled');
  await refund.getByRole('button', { name: '提交申请' }).click();
  const alert = page.getByTestId('native-alert');
  await expect(alert).toContainText('申请退款中，客服会在24小时内处理');
  await alert.getByRole('button', { name: '我知道了' }).click();
  await expect(page.locator('[data-page="/pages/index/index"]')).toBeVisible();
  expect((await sentRequests('o2oOrder/Applyforrefund')).map((r) => r.body)).toEqual([
    expect.objectContaining({ OrderID: '20250105', UserID: 1001, RefundRemark: '家里装修推迟，暂不需要' }),
  ]);
});

test('the refund and after-sales details lead to the order detail of their id', async ({ page }) => {
  await signIn(page, customer);
  for (const [path, button] of <[string, string][]>[
    ['/pagesA/refundDetails/refundDetails', '撤销退款'],
    ['/pagesA/aftersalesDetails/aftersalesDetails', '上传证据'],
  ]) {
    const details = page.locator(`[data-page="${path}"]`);
    await page.goto(`/#${path}?OrderID=20250105`);
    // The typed address restarts the app there; a reload before that has settled would reload the page left.
    await expect(details).toBeVisible();
    await page.reload();
    await expect(details.getByRole('button', { name: button })).toBeVisible();
    await keepScreenshot(page, path.split('/').pop()!);
    await details.getByRole('button', { name: button }).click();
    await expect(page.locator('[data-page="/pagesA/MeOrderDetails/MeOrderDetails"]')).toBeVisible();
  }
});

test('acceptance shows the completion photos, asks first, and sends once', async ({ page }) => {
  await signIn(page, customer);
  await page.goto('/#/pagesA/MeOrderDetails/acceptanceOrder?OrderID=20250107&MasterID=1002');
  const accept = page.locator('[data-page="/pagesA/MeOrderDetails/acceptanceOrder"]');
  await expect(accept.locator('.van-uploader__preview-image img')).toHaveCount(4);
  await keepScreenshot(page, 'acceptance');
  const alert = page.getByTestId('native-alert');
  const button = accept.getByRole('button', { name: '确定验收' });
  await button.click();
  await alert.getByRole('button', { name: '取消' }).click();
  expect(await sentRequests('o2oOrder/setcontrol_reception')).toHaveLength(0);
  await button.click();
  await alert.getByRole('button', { name: '确定' }).click();
  const ask = page.getByRole('dialog').filter({ hasText: '是否去评价？' });
  await expect(ask).toBeVisible();
  await keepScreenshot(page, 'acceptance-rate');
  await ask.getByRole('button', { name: '算了吧' }).click();
  await expect(button).toBeDisabled();
  expect((await sentRequests('o2oOrder/setcontrol_reception')).map((r) => r.body.OrderID)).toEqual(['20250107']);
});
