// Bad answers against every built page, with its real view mounted: each action a page sends is
// answered in turn with each shape of BAD_SHAPES while the others keep the page's own answers.
import { createApp, h as render, nextTick } from 'vue';
import Vant from 'vant';
import PageHost from '@/runtime/PageHost.vue';
import type { Action } from '@/services/actions';
import type { RoutePath } from '@/runtime';
import { createHarness, flush, openPage, type Answer, type Harness } from './harness';

const LONG = 'x'.repeat(300_000);

/**
 * The shapes each action is answered with, one at a time. After a success (status 0, however odd
 * its data) a page may keep a control closed on purpose (a code count-down, a sent form); after
 * the others every control it closed must open again.
 */
export const BAD_SHAPES: [string, Answer | 'fail'][] = [
  ['data null', { status: 0, errorMsg: '', data: null }],
  ['data []', { status: 0, errorMsg: '', data: [] }],
  ['data {}', { status: 0, errorMsg: '', data: {} }],
  ['data a text', { status: 0, errorMsg: '', data: 'abc' }],
  ['a list with null entries', { status: 0, errorMsg: '', data: [null, {}, 7, null], rows: [null], list: [null] }],
  ['numbers as text', { status: '0', errorMsg: '', data: '12', OrderID: '12', count: '3' }],
  ['status 99', { status: 99, errorMsg: '', data: [] }],
  ['status missing', { errorMsg: '', data: {} }],
  ['errorMsg a record', { status: 1, errorMsg: { msg: 'x' }, data: '' }],
  ['a 300,000-character text', { status: 0, errorMsg: LONG, data: LONG, OrderID: LONG }],
  ['no answer', 'fail'],
];

/** One page of the fuzz: how it opens and how its sends are set off. */
export interface FuzzPage {
  /** The address it opens at (its query included). */
  url: string;
  /** Stored values and the answers the page gets when an action is not the one being fuzzed. */
  prepare?: (h: Harness) => void;
  /** Sets off the page's sends after it opened (fills its fields, taps its buttons). */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each entry drives its own page's fields
  act?: (page: Record<string, any>, h: Harness) => unknown;
}

const SUCCEEDS = new Set([
  'data null',
  'data []',
  'data {}',
  'data a text',
  'a list with null entries',
  'numbers as text',
  'a 300,000-character text',
]);

/** A page's sends that never end are a fault of their own; the run goes on without them. */
const ACT_TIME = 2000;

/** What one run leaves behind. */
export interface Outcome {
  actions: Action[];
  faults: string[];
  closed: string[];
}

const rejections: unknown[] = [];
let listening = false;
function listenForRejections(): void {
  if (listening) return;
  listening = true;
  process.on('unhandledRejection', (e) => void rejections.push(e));
}

/** Controls and indicators shown closed: disabled or loading buttons, spinners, fields that are off. */
function closedControls(root: Element | null): string[] {
  if (!root) return [];
  const label = (el: Element) => `${el.className.toString().split(' ')[0]}:${(el.textContent ?? '').trim().slice(0, 16)}`;
  const found = [
    ...root.querySelectorAll('.van-button--loading, .van-button--disabled, button[disabled]'),
    ...[...root.querySelectorAll('.van-loading')].filter((el) => !el.closest('.van-button')),
  ].map(label);
  return [...new Set(found)].sort();
}

const settle = async () => {
  for (let i = 0; i < 3; i++) {
    await flush();
    await nextTick();
    await new Promise((r) => setTimeout(r, 0));
  }
};

/** Opens a page with its view, sets off its sends, and reports what went wrong. */
export async function runPage(page: FuzzPage, fuzzed?: { action: Action; answer: Answer | 'fail' }): Promise<Outcome> {
  listenForRejections();
  rejections.length = 0;
  const faults: string[] = [];
  const h = createHarness({ views: true });
  // A native alert answers its first button, as a modal answers confirm.
  h.platform.alertAnswers.push(0, 0, 0, 0);
  page.prepare?.(h);
  if (fuzzed) {
    const { answer } = fuzzed;
    h.server.on(fuzzed.action, answer === 'fail' ? () => 'fail' : answer);
  }
  h.platform.logger.error = (...args: unknown[]) => void faults.push(`logged error: ${args.map(String).join(' ').slice(0, 200)}`);

  const host = document.createElement('div');
  document.body.appendChild(host);
  const app = createApp({
    render: () =>
      h.stack.entries.map((entry, i) =>
        render(PageHost, { key: entry.id, entry, stack: h.stack, active: i === h.stack.entries.length - 1, canGoBack: i > 0 }),
      ),
  });
  app.use(Vant);
  app.config.warnHandler = () => undefined;
  app.config.errorHandler = (e) => void faults.push(`render error: ${e instanceof Error ? e.message : String(e)}`);
  app.mount(host);
  try {
    const instance = await openPage(h, page.url);
    await settle();
    try {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<'late'>((r) => (timer = setTimeout(() => r('late'), ACT_TIME)));
      const acted = await Promise.race([Promise.resolve(page.act?.(instance, h)), late]);
      clearTimeout(timer);
      if (acted === 'late') faults.push(`its sends did not end within ${ACT_TIME} ms`);
    } catch (e) {
      faults.push(`act failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    await settle();
    const path = page.url.split('?')[0]!;
    const closed = closedControls(host.querySelector(`[data-page="${path}"]`));
    // A page may keep its mask up on purpose for a moment after a success (the restart 400 ms later).
    for (let i = 0; i < 12 && h.platform.loading !== null; i++) {
      await new Promise((r) => setTimeout(r, 50));
      await settle();
    }
    if (h.platform.loading !== null) faults.push(`loading mask left up: ${h.platform.loading}`);
    for (const t of h.platform.toasts) {
      const title = t.title as unknown;
      if (typeof title !== 'string' || /\[object |undefined|^null$/.test(title) || title.length > 120) {
        faults.push(`toast shows ${JSON.stringify(String(title).slice(0, 40))}`);
      }
    }
    for (const e of rejections) faults.push(`uncaught rejection: ${e instanceof Error ? e.message : String(e)}`);
    const actions = [...new Set(h.server.sent.map((s) => s.action))];
    return { actions, faults, closed };
  } finally {
    app.unmount();
    host.remove();
  }
}

/** The pages of the fuzz by route; every built page has an entry. */
export type FuzzTable = Partial<Record<RoutePath, FuzzPage>>;

/** One case's label in reports and in the list of known failures. */
export const caseName = (path: string, action: Action, shape: string) => `${path} ${action} ${shape}`;

/** The faults of every bad shape of every action a page sends (its own opening included). */
export async function fuzzPage(path: string, page: FuzzPage): Promise<Map<string, string[]>> {
  const found = new Map<string, string[]>();
  const base = await runPage(page);
  if (base.faults.length) found.set(`${path} (own answers)`, base.faults);
  for (const action of base.actions) {
    for (const [shape, answer] of BAD_SHAPES) {
      const out = await runPage(page, { action, answer });
      const left = SUCCEEDS.has(shape) ? [] : out.closed.filter((c) => !base.closed.includes(c)).map((c) => `left closed ${c}`);
      const faults = [...out.faults, ...left];
      if (faults.length) found.set(caseName(path, action, shape), faults);
    }
  }
  return found;
}
