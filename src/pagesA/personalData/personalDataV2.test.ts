/*
 * Drives the settings page through the test harness: stored values and server answers are set
 * first, then the page is opened at its route and its methods are called as taps would call them.
 * The checks look at the rows, the requests sent, the toasts and the page stack. Since the page
 * reads identity and login at load, a test must change those before opening it. Calls to flush let
 * pending answers arrive before the next step depends on them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush, openPage, type Harness } from '@/testing/harness';
import { timeOf } from '@/services/pushTime';

interface SettingsPage {
  blocks: { title: string; value?: string; tap(): void }[][];
  sheetOpen: boolean;
  pickerIndexes: number[];
  startTime: string;
  endTime: string;
  openPushTime(): void;
  openPicker(w: 'start' | 'end'): void;
  pickTime(i: (number | undefined)[]): void;
  savePushTime(): void;
  closeSheet(): void;
}

let h: Harness;
beforeEach(() => {
  h = createHarness();
  h.platform.store.set('UserID', 1002);
  h.platform.store.set('identity', '1');
  h.server.on('o2oUsers/getUserInfoByUserID', { status: 0, errorMsg: '', data: { RealName: '王建国' } });
  // Empty times make the page fall back on its defaults unless a test serves others.
  h.server.on('o2oUsers/getPushTime', { status: 0, errorMsg: '', data: { PushStartTime: '', PushEndTime: '' } });
  h.server.on('o2oUsers/setPushTime', { status: 0, errorMsg: '设置成功', data: '' });
});

const open = () => openPage<SettingsPage>(h, '/pagesA/personalData/personalDataV2');
const titles = (p: SettingsPage) => p.blocks.map((b) => b.map((r) => r.title));
/**
 * The assertion hides a missing row from the type checker; reading a property of it then throws
 * and fails the test.
 */
const row = (p: SettingsPage, title: string) => p.blocks.flat().find((r) => r.title === title)!;

describe('rows', () => {
  // Identity "0" expects three blocks, not six with gaps, because blocks without rows are dropped.
  // The number 1 must give the same rows as the string "1", which the other tests use.
  it.each([
    ['"0"', '0', [['登录密码', '支付密码', '修改手机号'], ['权限管理'], ['删除账号']]],
    [
      'the number 1',
      1,
      [
        ['审核认证'],
        ['服务技能', '服务范围', '技能证书'],
        ['登录密码', '支付密码', '修改手机号'],
        ['权限管理'],
        ['消息推送时间'],
        ['删除账号'],
      ],
    ],
  ])('identity %s shows its blocks in order', async (_c, identity, blocks) => {
    // Replaces the identity from beforeEach, and must come before open.
    h.platform.store.set('identity', identity);
    expect(titles(await open())).toEqual(blocks);
  });

  it('asks for the own record by the stored UserID and shows the legal name; a refusal is toasted', async () => {
    const page = await open();
    expect(h.server.last('o2oUsers/getUserInfoByUserID')).toMatchObject({ UserID: 1002, fclApi: 1 });
    expect(row(page, '审核认证').value).toBe('王建国');
    // The record is requested at load only, so the refusal needs a second page to show itself.
    h.server.on('o2oUsers/getUserInfoByUserID', { status: 1, errorMsg: '查询失败', data: '' });
    const again = await openPage<SettingsPage>(h, '/pagesA/personalData/personalDataV2');
    // The new page has its own state, so the name read by the first one does not carry over.
    expect(row(again, '审核认证').value).toBe('');
    expect(h.platform.toasts).toEqual([{ title: '查询失败', icon: 'none' }]);
  });

  it.each([
    ['登录密码', '/pagesA/LoginPassword/LoginPassword'],
    ['服务范围', '/pagesA/OperatingRange/OperatingRangeV2'],
    ['删除账号', '/pagesA/deleteAccount/deleteAccount'],
  ])('"%s" pushes %s', async (title, path) => {
    row(await open(), title).tap();
    // The tap returns no promise to await, so the check is repeated until the new page is on top.
    await vi.waitFor(() => expect(h.stack.top()?.route.path).toBe(path));
  });

  it('"审核认证" needs a login at load; "权限管理" opens the app settings', async () => {
    // Set before open, because the page notes the login state once, at load.
    h.platform.store.set('UserID', 0);
    const page = await open();
    row(page, '审核认证').tap();
    await flush();
    expect(h.platform.lastToast()).toBe('请先登录');
    // The refused tap must leave the same page on top.
    expect(h.stack.top()?.route.path).toBe('/pagesA/personalData/personalDataV2');
    row(page, '权限管理').tap();
    expect(h.platform.callsOf('permissions', 'openAppSettings')).toHaveLength(1);
  });
});

describe('push-time window', () => {
  it('opens at once with the defaults and saves them unchanged when the server has none', async () => {
    let answer!: () => void;
    // The handler keeps its answer back until answer() is called, so the sheet can be checked
    // while the request is still running.
    h.server.on('o2oUsers/getPushTime', () => new Promise((r) => (answer = () => r({ status: 0, errorMsg: '', data: {} }))));
    const page = await open();
    page.openPushTime();
    expect(page.sheetOpen).toBe(true);
    expect([page.startTime, page.endTime]).toEqual(['08:00', '22:00']);
    answer();
    await flush();
    page.savePushTime();
    await flush();
    // The late answer held no times, so the defaults are what gets sent.
    expect(h.server.last('o2oUsers/setPushTime')).toMatchObject({ PushStartTime: '08:00', PushEndTime: '22:00' });
    expect(page.sheetOpen).toBe(false);
    expect(h.platform.toasts.at(-1)).toEqual({ title: '设置成功', icon: 'success' });
  });

  // Each index is the hour or minute itself: [8, 30] gives "08:30". A missing index counts as 0.
  it.each([
    ['hour 08 and minute 30', [8, 30], '08:30'],
    ['missing indexes', [undefined, undefined], '00:00'],
    ['the last entries', [23, 59], '23:59'],
  ])('a pick of %s gives %s', (_c, indexes, time) => {
    expect(timeOf(indexes)).toBe(time);
  });

  // 09:00 to 09:00 is refused before any request. 22:00 to 03:00 goes out although the end is the
  // smaller time.
  it.each([
    ['equal times', [9, 0], [9, 0], false],
    ['a window across midnight', [22, 0], [3, 0], true],
  ])('%s: sent %s', async (_c, start, end, sent) => {
    const page = await open();
    page.openPushTime();
    await flush();
    page.openPicker('start');
    // A pick lands on the side named by the last openPicker, so each pick needs its own call
    // before it.
    page.pickTime(start);
    page.openPicker('end');
    page.pickTime(end);
    page.savePushTime();
    await flush();
    expect(h.server.requests('o2oUsers/setPushTime')).toHaveLength(sent ? 1 : 0);
    if (!sent) expect(h.platform.toasts).toEqual([{ title: '开始与结束时间不能相同', icon: 'none' }]);
    else expect(h.server.last('o2oUsers/setPushTime')).toMatchObject({ PushStartTime: '22:00', PushEndTime: '03:00' });
  });

  it('an end picked equal to the server start is refused', async () => {
    h.server.on('o2oUsers/getPushTime', { status: 0, errorMsg: '', data: { PushStartTime: '07:15', PushEndTime: '' } });
    const page = await open();
    page.openPushTime();
    await flush();
    page.openPicker('end');
    // Gives "07:15", the same as the start served above, which was never picked by hand.
    page.pickTime([7, 15]);
    page.savePushTime();
    // No flush is needed, since the refusal comes before anything is sent.
    expect(h.platform.lastToast()).toBe('开始与结束时间不能相同');
  });

  it('reopening after an unsaved pick shows the server times again; the picker keeps its last indexes', async () => {
    h.server.on('o2oUsers/getPushTime', { status: 0, errorMsg: '', data: { PushStartTime: '09:00', PushEndTime: '18:00' } });
    const page = await open();
    page.openPushTime();
    await flush();
    page.openPicker('start');
    page.pickTime([10, 5]);
    expect(page.startTime).toBe('10:05');
    page.closeSheet();
    // Reopening asks the server again, and its 09:00 replaces the unsaved 10:05.
    page.openPushTime();
    await flush();
    expect([page.startTime, page.endTime]).toEqual(['09:00', '18:00']);
    // The indexes of the last pick survive; they are not derived from the times now shown.
    expect(page.pickerIndexes).toEqual([10, 5]);
  });

  it('a refused save shows nothing and keeps the sheet open; refused times change nothing', async () => {
    h.server.on('o2oUsers/setPushTime', { status: 1, errorMsg: '失败', data: '' });
    const page = await open();
    page.openPushTime();
    await flush();
    page.openPicker('end');
    page.pickTime([21, 0]);
    // Takes effect at the second openPushTime below; the save does not read the times again.
    h.server.on('o2oUsers/getPushTime', { status: 1, errorMsg: 'x', data: '' });
    page.savePushTime();
    await flush();
    expect(page.sheetOpen).toBe(true);
    expect(h.platform.toasts).toHaveLength(0);
    page.openPushTime();
    await flush();
    // Neither the refused save nor the refused read may undo the pick of 21:00.
    expect(page.endTime).toBe('21:00');
  });

  it('a double tap on save sends once; after a dropped answer it sends again', async () => {
    h.server.on('o2oUsers/setPushTime', { status: 99, errorMsg: '', data: '' });
    const page = await open();
    page.openPushTime();
    await flush();
    page.savePushTime();
    // Called before the first request has ended, so the saving flag turns it away.
    page.savePushTime();
    await flush();
    expect(h.server.requests('o2oUsers/setPushTime')).toHaveLength(1);
    // The first request has ended without a success, so the flag is free and a second request goes
    // out.
    page.savePushTime();
    await flush();
    expect(h.server.requests('o2oUsers/setPushTime')).toHaveLength(2);
  });
});
