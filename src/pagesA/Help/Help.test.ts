/*
 * Exercises the help centre page and its web page viewer on a simulated platform. Each test
 * scripts the server's answer in a fresh harness, opens a page by its address, and then reads the
 * page instance, the page stack and the recorded platform calls. The first groups cover loading,
 * odd answers and the way an entry's address and title reach the viewer; the later ones cover the
 * viewer alone and the stepwise drawing of a long list. Navigation and long answers finish after
 * the call that starts them, so tests wait with vi.waitFor, flush or nextTick before they assert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createHarness, flush, openPage, type Harness } from '@/testing/harness';
import { HELP_PAGE_ROWS } from './Help';

let h: Harness;
// Scripted answers, the page stack and recorded toasts belong to one harness, so a new one keeps
// tests independent of their order.
beforeEach(() => {
  h = createHarness();
});
// Runs even after a failed test, so fake timers from the zoom test cannot stall the waits of a
// later one.
afterEach(() => vi.useRealTimers());

/**
 * The second address carries its own query and fragment, which makes it the hard case for passing
 * an address inside another address.
 */
const sections = [
  {
    InfoTitle: '下单帮助',
    list: [
      { InfoTitle: '如何发布订单', InfoUrl: 'https://help.example.cn/order.html' },
      { InfoTitle: '支付与退款说明', InfoUrl: 'https://help.example.cn/page?id=7&from=app#top' },
    ],
  },
];

describe('help centre', () => {
  it('lists the sections of type 1, whatever the status', async () => {
    // Status 1 is deliberate: the sections must reach the page although the answer is not marked
    // 0.
    h.server.on('o2oUsers/getGuideInfos', { status: 1, errorMsg: '', data: sections });
    const page = await openPage<{ list: unknown[]; loading: boolean }>(h, '/pagesA/Help/Help');
    expect(h.server.last('o2oUsers/getGuideInfos')).toMatchObject({ type: 1 });
    expect(page.list).toEqual(sections);
    expect(page.loading).toBe(false);
  });

  it.each([
    ['no list', { status: 0, errorMsg: '', data: '' }],
    ['no answer', 'fail' as const],
    ['an answer the request layer drops', { status: 99, errorMsg: '', data: sections }],
  ] as const)('%s leaves it empty without a message, and ends its loading state', async (_, answer) => {
    // A function lets the bare word 'fail' stand for a request without an answer, next to the two
    // rows that do answer.
    h.server.on('o2oUsers/getGuideInfos', () => answer);
    const page = await openPage<{ list: unknown[]; loading: boolean }>(h, '/pagesA/Help/Help');
    expect(page.list).toEqual([]);
    // The flag starts true and is cleared only in the page's getGuideInfos callback, so false
    // shows that the callback ran for a failed request too.
    expect(page.loading).toBe(false);
    expect(h.platform.toasts).toEqual([]);
  });

  it('an entry whose address holds "?" and "&" reaches the viewer whole, under its title', async () => {
    h.server.on('o2oUsers/getGuideInfos', { status: 0, errorMsg: '', data: sections });
    const page = await openPage<{ webview(e: unknown): void }>(h, '/pagesA/Help/Help');
    page.webview(sections[0]!.list[1]);
    // The tap does not return the navigation to wait for, so the test polls until the viewer is on
    // top.
    await vi.waitFor(() => expect(h.stack.top()?.route.path).toBe('/pagesA/Help/webview'));
    const viewer = h.stack.top()!;
    // The inner "?", "=", "&" and "#" must all be escaped. With a raw "&", the url value would end
    // after id=7 and from=app would become a parameter of the viewer itself.
    expect(viewer.url).toBe(
      `/pagesA/Help/webview?url=https%3A%2F%2Fhelp.example.cn%2Fpage%3Fid%3D7%26from%3Dapp%23top&nav=${encodeURIComponent('支付与退款说明')}`,
    );
    expect(viewer.instance.src).toBe('https://help.example.cn/page?id=7&from=app#top');
    expect(viewer.title.value).toBe('支付与退款说明');
  });

  // Joined unescaped, the first title would be cut to "售后", and the second would put another url
  // parameter into the viewer's query.
  it.each([
    ['an "&" in the title', '售后&退款'],
    ['a title that smuggles another address', '说明&url=https://evil.example/'],
  ])('%s neither cuts the title nor replaces the article', async (_n, title) => {
    const entry = { InfoTitle: title, InfoUrl: 'https://help.example.cn/a' };
    h.server.on('o2oUsers/getGuideInfos', { status: 0, errorMsg: '', data: [{ InfoTitle: '常见问题', list: [entry] }] });
    const page = await openPage<{ webview(e: unknown): void }>(h, '/pagesA/Help/Help');
    page.webview(entry);
    await vi.waitFor(() => expect(h.stack.top()?.route.path).toBe('/pagesA/Help/webview'));
    expect(h.stack.top()!.title.value).toBe(title);
    expect(h.stack.top()!.instance.src).toBe('https://help.example.cn/a');
  });
  it('a quick second tap opens the article once', async () => {
    h.server.on('o2oUsers/getGuideInfos', { status: 0, errorMsg: '', data: sections });
    const page = await openPage<{ webview(e: unknown): void }>(h, '/pagesA/Help/Help');
    // Both taps fall in the same turn and name different entries, so the title at the end tells
    // which one was opened: the first.
    page.webview(sections[0]!.list[0]);
    page.webview(sections[0]!.list[1]);
    await flush();
    // The whole stack is compared because a duplicate viewer underneath would not show in the top
    // page alone.
    expect(h.stack.pages().map((p) => p.route.path)).toEqual(['/pagesA/Help/Help', '/pagesA/Help/webview']);
    expect(h.stack.top()?.title.value).toBe('如何发布订单');
  });

  it('records that are no section, and entries that are no entry, are left out; the rest show', async () => {
    // null and 7 are no records and vanish. A section whose list is absent or a string stays with
    // no entries, and "半坏" loses its null but keeps the one real entry.
    const odd = [
      null,
      { InfoTitle: '空栏目' },
      { InfoTitle: '坏栏目', list: '不是列表' },
      7,
      { InfoTitle: '半坏', list: [null, sections[0]!.list[0]] },
      ...sections,
    ];
    h.server.on('o2oUsers/getGuideInfos', { status: 0, errorMsg: '', data: odd });
    const page = await openPage<{ list: { InfoTitle: string }[]; entriesOf(s: unknown): unknown[] }>(h, '/pagesA/Help/Help');
    expect(page.list.map((s) => [s.InfoTitle, page.entriesOf(s).length])).toEqual([
      ['空栏目', 0],
      ['坏栏目', 0],
      ['半坏', 1],
      ['下单帮助', 2],
    ]);
  });
});

describe('web page viewer', () => {
  // The second column is the expected src: http and https addresses come through unchanged, while
  // another scheme or an empty address gives null.
  it.each([
    ['http://127.0.0.1:8787/static/agreement.html', 'http://127.0.0.1:8787/static/agreement.html'],
    ['https://example.cn/a?b=1', 'https://example.cn/a?b=1'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['market://details?id=com.heqi.app', null],
    ['', null],
  ])('%j is shown as %j', async (address, shown) => {
    const page = await openPage<{ src: string | null; refused: boolean }>(
      h,
      `/pagesA/Help/webview?url=${encodeURIComponent(address)}&nav=标题`,
    );
    expect(page.src).toBe(shown);
    // The two fields must agree: an address is refused exactly when there is nothing to show.
    expect(page.refused).toBe(shown === null);
  });

  // The title is put into the query unescaped here. "100%有效" holds a "%" that starts no valid
  // escape, which plain decodeURIComponent would throw on, yet it must arrive as typed.
  it.each([
    ['服务协议', '服务协议'],
    ['隐私协议（2024版）', '隐私协议（2024版）'],
    ['100%有效', '100%有效'],
  ])('the title is the query nav %j', async (nav, title) => {
    await openPage(h, `/pagesA/Help/webview?url=${encodeURIComponent('https://example.cn/')}&nav=${nav}`);
    expect(h.stack.top()?.title.value).toBe(title);
  });

  it('turns on pinch zoom 1000 ms after it is ready, and off when it closes', async () => {
    // Installed before the page opens, because onReady starts the zoom timer during opening and a
    // real timer would ignore the advances below.
    vi.useFakeTimers();
    await openPage(h, `/pagesA/Help/webview?url=${encodeURIComponent('https://example.cn/')}&nav=x`);
    // Stopping at 999 and then adding 1 pins the delay to 1000 ms; a single jump would also accept
    // a shorter one.
    await vi.advanceTimersByTimeAsync(999);
    expect(h.platform.callsOf('webView', 'setZoom')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.platform.callsOf('webView', 'setZoom').map((c) => c.args)).toEqual([[true]]);
    // Replacing the stack unloads the viewer, and its onUnload adds the second call, false.
    await h.stack.reLaunch('/pagesA/Help/Help');
    await flush();
    expect(h.platform.callsOf('webView', 'setZoom').map((c) => c.args)).toEqual([[true], [false]]);
  });
});

describe('a long help centre', () => {
  type Part = { section: { InfoTitle: string }; entries: { InfoTitle: string }[] };
  type HelpPage = { visible: Part[]; finished: boolean; loadMore(): void };
  // Flattens the visible sections into one run of titles, so order, gaps and repeats show in a
  // plain array comparison.
  const drawn = (page: HelpPage) => page.visible.flatMap((p) => p.entries.map((e) => e.InfoTitle));

  it('draws its entries a step at a time until all are there, in order, each once', async () => {
    // 500 entries in sections of 25, one section without a list among them.
    const big = Array.from({ length: 20 }, (_, s) => ({
      InfoTitle: `分类${s}`,
      list: Array.from({ length: 25 }, (_, i) => ({ InfoTitle: `文章${s * 25 + i}`, InfoUrl: 'https://help.example.cn/a' })),
    }));
    // Sits between "分类2" and "分类3" and adds no entries, so the total stays 500. The cast gets a
    // null list past the inferred element type.
    big.splice(3, 0, { InfoTitle: '空分类', list: null } as never);
    h.server.on('o2oUsers/getGuideInfos', { status: 0, errorMsg: '', data: big });
    const page = await openPage<HelpPage>(h, '/pagesA/Help/Help');
    // An answer this long is deciphered in slices: it lands a few turns later.
    await vi.waitFor(() => expect(drawn(page)).toHaveLength(HELP_PAGE_ROWS));
    expect(page.finished).toBe(false);
    let steps = 0;
    // The finished check comes first, so the last pass does not count and steps equals the number
    // of loadMore calls. The limit of 100 ends the loop if the page never finishes.
    while (!page.finished && steps++ < 100) page.loadMore();
    expect(drawn(page)).toEqual(Array.from({ length: 500 }, (_, i) => `文章${i}`));
    expect(page.visible.map((p) => p.section.InfoTitle)).toContain('空分类');
    // The first step is drawn on load, hence the minus one: with 10 rows a step, 500 entries take
    // 50 steps and 49 calls.
    expect(steps).toBe(Math.ceil(500 / HELP_PAGE_ROWS) - 1);
  });

  it('hands the list its loading flag back only after a step is drawn, so the list measures again', async () => {
    // Set back within the same turn, the list would never see the flag change and a step that
    // leaves the screen unfilled would be the last one.
    const big = [
      { InfoTitle: '分类', list: Array.from({ length: 40 }, (_, i) => ({ InfoTitle: `文章${i}`, InfoUrl: 'https://help.example.cn/a' })) },
    ];
    h.server.on('o2oUsers/getGuideInfos', { status: 0, errorMsg: '', data: big });
    const page = await openPage<HelpPage & { moreLoading: boolean }>(h, '/pagesA/Help/Help');
    await vi.waitFor(() => expect(drawn(page)).toHaveLength(HELP_PAGE_ROWS));
    // Stands in for the list control, which raises this flag itself before it asks for more.
    page.moreLoading = true;
    page.loadMore();
    expect(page.moreLoading).toBe(true);
    await nextTick();
    expect(page.moreLoading).toBe(false);
    expect(drawn(page)).toHaveLength(2 * HELP_PAGE_ROWS);
  });
});
