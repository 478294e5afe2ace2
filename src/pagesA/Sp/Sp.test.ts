/*
 * Covers the four team pages (list, new team, detail and members) through the same harness. Before
 * each test a fresh harness gets a logged-in user and a default answer for the lists, the detail,
 * the members and the code picture; a test then replaces just the answers it is about. Checks look
 * at the requests sent, the toasts and prompts, and the page on top of the stack. Double taps are
 * simulated by starting two calls before awaiting either.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush, openPage, type Harness } from '@/testing/harness';
import type { MemberRecord, TeamDetail, TeamRecord } from '@/services/teams';

interface ListPage {
  spList: TeamRecord[];
  joinedSpList: TeamRecord[];
  InvitationCode: string;
  chosen: { id: unknown; name: string };
  asking: boolean;
  question: string;
  memberCount(v: unknown): number;
  onShow(): void;
  joinTeam(): void;
  openMembers(t: TeamRecord): void;
  ask(step: 'delete' | 'leave', t: TeamRecord): void;
  cancelAsk(): void;
  confirmAsk(): Promise<void>;
}
interface NewPage {
  strCount: number;
  setName(t: string): void;
  setDesc(t: string): void;
  saveTeam(): Promise<void>;
  SpName: string;
}
interface DetailPage {
  detail: TeamDetail;
  canJoin: boolean;
  nameBox: string;
  joinSp(): Promise<void>;
}
interface UsersPage {
  detail: TeamDetail;
  members: MemberRecord[];
  ImgPath: string;
  header: string;
  missing: boolean;
  copyInfo(): void;
}

/**
 * The extra fields are spread last, so they can add to the answer (OwnerUserID) or replace its
 * errorMsg.
 */
const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({ status: 0, errorMsg: '', data, ...extra });
/**
 * SpID is left as unknown because the tests use both a number (12) and a string ('30').
 */
const team = (SpID: unknown, SpName: string, users_c?: unknown): TeamRecord => ({ SpID, SpName, img: 'i.png', users_c }) as TeamRecord;
const detail: TeamDetail = {
  SpID: 12,
  SpName: '番禺安装一队',
  SpDesc: '门锁',
  RealName: '王建国',
  UserMobile: '13800000002',
  InvitationCode: 'HQ8K2M',
};

let h: Harness;
beforeEach(() => {
  h = createHarness();
  // Differs from the OwnerUserID 1002 in the default member answer, so by default the user is a
  // plain member.
  h.platform.store.set('UserID', 1004);
  // The null entry checks that broken records are dropped: the list is expected to hold a single
  // team.
  h.server.on('o2oUsers/getSpList', ok([team(12, '番禺安装一队', 2), null]));
  // A count of -1 stands for a bad value that must be shown as 0.
  h.server.on('o2oUsers/getMyJoinedSpList', ok([team('30', '天河队', -1)]));
  h.server.on('o2oUsers/getSpDetail', ok(detail));
  h.server.on(
    'o2oUsers/getSpUsers',
    ok(
      [
        { SpUserID: 501, RealName: '赵志强', UserMobile: '13900000011' },
        { SpUserID: 502, RealName: '钱海', UserMobile: '1390000001' },
      ],
      { OwnerUserID: 1002 },
    ),
  );
  h.server.on('wxApp/createCode', ok('http://x/code.png'));
});
/**
 * Read anew at each call, since navigation changes which page is on top.
 */
const top = () => h.stack.pages().at(-1)!;

describe('the page of teams', () => {
  it('loads both lists behind a mask at every show; member counts not above 0 show 0', async () => {
    const page = await openPage<ListPage>(h, '/pagesA/Sp/List');
    expect(h.platform.callsOf('feedback', 'showLoading')[0]?.args).toEqual(['加载中...']);
    expect(h.platform.loading).toBeNull();
    expect(page.spList.map((t) => t.SpName)).toEqual(['番禺安装一队']);
    expect(page.joinedSpList.map((t) => page.memberCount(t.users_c))).toEqual([0]);
  });

  it('the mask also closes when neither list answers', async () => {
    // With both requests failing, just the completion callbacks are left to close the mask.
    h.server.on('o2oUsers/getSpList', () => 'fail' as const).on('o2oUsers/getMyJoinedSpList', () => 'fail' as const);
    await openPage<ListPage>(h, '/pagesA/Sp/List');
    expect(h.platform.loading).toBeNull();
  });

  // The last two columns are the id expected in the request and the number of list reloads. The
  // ids keep their types, 12 as a number and '30' as a string, so a conversion on the way would
  // fail the test.
  it.each([
    ['delete', '确认删除该团队？', 'o2oUsers/DelSP', '删除团队成功', 12, 2],
    ['leave', '确认退出该团队？', 'o2oUsers/ExitSP', '退出团队成功', '30', 1],
  ] as const)('%s asks "%s", sends the chosen id once, and reloads', async (step, question, action, toast, SPId, reloads) => {
    h.server.on(action, ok(''));
    const page = await openPage<ListPage>(h, '/pagesA/Sp/List');
    // Taken after the page has loaded its lists, so the difference below counts the action and its
    // reloads: 1 + 2 for a delete, 1 + 1 for a leave.
    const before = h.server.sent.length;
    page.ask(step, step === 'delete' ? page.spList[0]! : page.joinedSpList[0]!);
    expect([page.asking, page.question, page.chosen.name]).toEqual([true, question, step === 'delete' ? '番禺安装一队' : '天河队']);
    // Both confirmations start together; the one-element array expected below proves that the
    // second sent nothing.
    await Promise.all([page.confirmAsk(), page.confirmAsk()]);
    await flush();
    expect(h.server.requests(action)).toEqual([expect.objectContaining({ SPId })]);
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: toast, icon: 'success', duration: 3000 });
    // A delete reloads both lists, a leave the joined list only.
    expect(h.server.sent.length - before).toBe(1 + reloads);
  });

  it('"放弃" forgets the team; a refused delete shows the server\'s text', async () => {
    h.server.on('o2oUsers/DelSP', { status: 1, errorMsg: '团队有未完成订单', data: '' });
    const page = await openPage<ListPage>(h, '/pagesA/Sp/List');
    page.ask('delete', page.spList[0]!);
    page.cancelAsk();
    // Cancelling set the chosen id to 0, and confirming without an id returns before any request.
    await page.confirmAsk();
    expect(h.server.requests('o2oUsers/DelSP')).toHaveLength(0);
    page.ask('delete', page.spList[0]!);
    await page.confirmAsk();
    expect(h.platform.toasts.at(-1)?.title).toBe('团队有未完成订单');
    // A refusal skips the reload and leaves the list as it was.
    expect(page.spList).toHaveLength(1);
  });

  it('the invitation code travels encoded, so "x&sp=12" cannot open team 12', async () => {
    const page = await openPage<ListPage>(h, '/pagesA/Sp/List');
    page.InvitationCode = 'x&sp=12';
    page.joinTeam();
    await flush();
    expect(top().url).toBe('/pagesA/Sp/SpDetail?code=x%26sp%3D12');
    // Unencoded, the address would have carried a separate sp parameter of 12. Encoded, the whole
    // text arrives as the code and sp stays empty.
    expect(h.server.last('o2oUsers/getSpDetail')).toMatchObject({ sp: '', code: 'x&sp=12' });
  });
});

describe('a new team', () => {
  // The rows follow the order of the checks. Sixteen Chinese characters break the weight limit of
  // 30; fifteen just meet it, so that row gets as far as the missing introduction.
  it.each([
    ['', '介绍', '请输入团队名称'],
    ['一'.repeat(16), '介绍', '团队名称不能大于30个字符，中文15个字'],
    ['一'.repeat(15), '', '请输入团队介绍'],
  ])('name %j, intro %j: "%s" and nothing sent', async (name, desc, toast) => {
    const page = await openPage<NewPage>(h, '/pagesA/Sp/NewSP');
    page.setName(name);
    page.setDesc(desc);
    await page.saveTeam();
    expect(h.platform.toasts.at(-1)?.title).toBe(toast);
    expect(h.server.requests('o2oUsers/newSP')).toHaveLength(0);
  });

  it('15 Chinese characters and a blank intro are sent once; back 1000 ms after "新建团队成功"', async () => {
    vi.useFakeTimers();
    try {
      h.server.on('o2oUsers/newSP', ok(''));
      // Gives the new-team page something underneath to go back to.
      await openPage(h, '/pagesA/Sp/List');
      const page = await openPage<NewPage>(h, '/pagesA/Sp/NewSP');
      expect(page.strCount).toBe(0);
      page.setName('一'.repeat(15));
      // Two spaces count as an introduction because nothing is trimmed.
      page.setDesc('  ');
      expect(page.strCount).toBe(198);
      await Promise.all([page.saveTeam(), page.saveTeam()]);
      // By now the first save has completed and the gate is free again, so it is the saved flag
      // that stops this tap during the 1000 ms before going back.
      await page.saveTeam();
      // Spreading the recorded request takes over whatever other fields it has, so the comparison
      // pins the three named ones and the count of one request.
      expect(h.server.requests('o2oUsers/newSP')).toEqual([
        { ...h.server.last('o2oUsers/newSP'), SpName: '一'.repeat(15), SpDesc: '  ', PreSpID: 0 },
      ]);
      expect(h.platform.toasts.at(-1)).toMatchObject({ title: '新建团队成功', icon: 'success' });
      await vi.advanceTimersByTimeAsync(1000);
      await flush();
      expect(top().route.path).toBe('/pagesA/Sp/List');
    } finally {
      // In a finally block, so a failed check does not leave fake timers on for the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('the name input stops at 26 characters', async () => {
    const page = await openPage<NewPage>(h, '/pagesA/Sp/NewSP');
    page.setName('a'.repeat(30));
    expect(page.SpName).toHaveLength(26);
  });
});

describe('team detail', () => {
  // Each row pairs a query with the request it must cause; null means that no detail is asked for.
  // The scene is accepted with its equals sign encoded or plain. The last row holds a cut-off
  // percent sequence, which must end in no request instead of an error.
  it.each([
    ['a scene', '?scene=sp%3D12', { sp: '12', code: '' }],
    ['a plain scene', '?scene=sp=12', { sp: '12', code: '' }],
    ['a team id', '?sp=12', { sp: '12', code: '' }],
    ['a code', '?code=HQ8K2M', { sp: '', code: 'HQ8K2M' }],
    ['an empty code', '?code=', null],
    ['a scene without sp=', '?scene=foo', null],
    ['an undecodable scene', '?scene=%E0%A4%A', null],
  ])('%s', async (_c, query, sent) => {
    await openPage<DetailPage>(h, `/pagesA/Sp/SpDetail${query}`);
    // last() gives no request as a missing value; turning it into null lets it match the null
    // rows.
    expect(h.server.last('o2oUsers/getSpDetail') ?? null).toEqual(sent && expect.objectContaining(sent));
  });

  it('logged out: its own prompt, then a restart at the quick login without a query', async () => {
    // A UserID of 0 counts as logged out.
    h.platform.store.set('UserID', 0);
    await openPage<DetailPage>(h, '/pagesA/Sp/SpDetail?sp=12');
    expect(h.platform.modals[0]).toEqual({ title: '提示', content: '请先登录', showCancel: false, confirmText: '现在去' });
    expect(h.server.requests('o2oUsers/getSpDetail')).toHaveLength(0);
    // The restart replaces the whole stack, and the sp=12 of the opened address is not carried
    // over.
    expect(h.stack.pages().map((p) => p.url)).toEqual(['/pagesA/login/login']);
  });

  it('a team not found: "提示" with "我知道了"; no join without a team id', async () => {
    h.server.on('o2oUsers/getSpDetail', { status: 1, errorMsg: '邀请码错误', data: '' });
    const page = await openPage<DetailPage>(h, '/pagesA/Sp/SpDetail?code=NOPE');
    expect(h.platform.modals[0]).toMatchObject({ title: '提示', content: '邀请码错误', showCancel: false, confirmText: '我知道了' });
    expect(page.canJoin).toBe(false);
    // Calls the method directly although canJoin is false, so the guard has to sit in the method
    // and not just in the button's state.
    await page.joinSp();
    expect(h.server.requests('o2oUsers/joinSp')).toHaveLength(0);
  });

  it("joins once with the shown team's id and opens its members; a refusal stays", async () => {
    h.server.on('o2oUsers/joinSp', ok('', { errorMsg: '加入团队成功' }));
    const page = await openPage<DetailPage>(h, '/pagesA/Sp/SpDetail?code=HQ8K2M');
    // Editing the name box must not affect which team is joined.
    page.nameBox = 'edited';
    await Promise.all([page.joinSp(), page.joinSp()]);
    await flush();
    // The page was opened by code, so the id 12 can only come from the loaded detail.
    expect(h.server.requests('o2oUsers/joinSp')).toEqual([expect.objectContaining({ sp: 12 })]);
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '加入团队成功', icon: 'success' });
    expect(top().url).toBe('/pagesA/Sp/SpUsers?sp=12');
  });
});

describe('team members', () => {
  it('a member sees masked phones; the code, header and copy', async () => {
    const page = await openPage<UsersPage>(h, '/pagesA/Sp/SpUsers?sp=12');
    expect(h.server.last('o2oUsers/getSpDetail')).toMatchObject({ sp: '12' });
    expect(h.server.last('wxApp/createCode')).toMatchObject({ scene: 'sp=12', page: 'pagesA/Sp/SpDetail' });
    // An 11-digit phone keeps its first three and last four digits; the 10-digit one does not fit
    // that pattern and comes through unchanged.
    expect(page.members.map((m) => m.UserMobile)).toEqual(['139****0011', '1390000001']);
    expect([page.ImgPath, page.header]).toEqual(['http://x/code.png', '扫码加入团队：番禺安装一队 - 队长：王建国13800000002']);
    page.copyInfo();
    await flush();
    // What is copied is the invitation code from the detail, not the header text.
    expect(h.platform.clipboardText).toBe('HQ8K2M');
    expect([h.platform.loading, page.missing]).toEqual([null, false]);
  });

  it('the leader ("7" against 7) sees phones whole; a failed code shows no picture; no answer closes the mask', async () => {
    h.platform.store.set('UserID', 7);
    // The owner id arrives as the string '7' while the stored one is the number 7; the two must
    // still count as the same user.
    h.server.on('o2oUsers/getSpUsers', ok([{ SpUserID: 1, RealName: 'a', UserMobile: '13900000011' }], { OwnerUserID: '7' }));
    h.server.on('wxApp/createCode', { status: 1, errorMsg: 'x', data: '' });
    const page = await openPage<UsersPage>(h, '/pagesA/Sp/SpUsers?sp=12');
    expect([page.members[0]?.UserMobile, page.ImgPath]).toEqual(['13900000011', '']);
    // Replaces the member answer for a second opening of the page, where just the closing of the
    // mask matters.
    h.server.on('o2oUsers/getSpUsers', () => 'fail' as const);
    await openPage<UsersPage>(h, '/pagesA/Sp/SpUsers?sp=12');
    expect(h.platform.loading).toBeNull();
  });

  it('without a team id nothing is asked and no "uid=" code is made; the page says there is no team', async () => {
    const page = await openPage<UsersPage>(h, '/pagesA/Sp/SpUsers');
    // The whole request log is empty, which also rules out a request for the code picture.
    expect([h.server.sent, page.missing]).toEqual([[], true]);
  });

  it('a team the server refuses is missing: its refusal shows and copying puts nothing on the clipboard', async () => {
    h.server.on('o2oUsers/getSpDetail', { status: 1, errorMsg: '团队不存在', data: '' });
    const page = await openPage<UsersPage>(h, '/pagesA/Sp/SpUsers?sp=99');
    expect([page.missing, h.platform.toasts.at(-1)?.title, h.platform.loading]).toEqual([true, '团队不存在', null]);
    page.copyInfo();
    await flush();
    // Checks the write calls themselves, so that even copying an empty text would fail.
    expect(h.platform.callsOf('clipboard', 'write')).toEqual([]);
  });
});
