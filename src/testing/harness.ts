import { FakePlatform } from '@/platform/fake';
import { setPlatform } from '@/platform';
import { PageStack } from '@/runtime/stack';
import { setStack } from '@/runtime';
import { buildSettings } from '@/runtime/settings';
import { kxEncode, setSlicePause } from '@/services/cipher';
import { createPageLoader } from '@/pageModules';
import type { Action } from '@/services/actions';

export type Answer = Record<string, unknown>;
/** A handler answers a record, or 'fail' for no answer (transport failure), or 'hang' for none ever. */
export type ActionHandler = (body: Record<string, unknown>) => Answer | 'fail' | 'hang' | Promise<Answer | 'fail' | 'hang'>;

export interface SentRequest {
  action: Action;
  body: Record<string, unknown>;
}

/** A server for tests: answers per action, enciphered as the real server does. */
export class FakeServer {
  readonly sent: SentRequest[] = [];
  private handlers = new Map<Action, ActionHandler>();

  on(action: Action, handler: ActionHandler | Answer): this {
    this.handlers.set(action, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  requests(action: Action): Record<string, unknown>[] {
    return this.sent.filter((r) => r.action === action).map((r) => r.body);
  }

  last(action: Action): Record<string, unknown> | undefined {
    const all = this.requests(action);
    return all[all.length - 1];
  }

  async handle(url: string, body: unknown): Promise<{ statusCode: number; text: string }> {
    const m = /\?p=([^&]+)&a=([^&]+)/.exec(url);
    const action = (m ? `${m[1]}/${m[2]}` : url) as Action;
    const copy = structuredClone(body) as Record<string, unknown>;
    this.sent.push({ action, body: copy });
    const h = this.handlers.get(action);
    const answer = h ? await h(copy) : { status: 1, errorMsg: `no fixture for ${action}`, data: '' };
    if (answer === 'fail') throw new Error('transport failure');
    if (answer === 'hang') return new Promise(() => undefined);
    return { statusCode: 200, text: kxEncode(JSON.stringify(answer), buildSettings.PRIVATE_KEY) };
  }
}

export interface Harness {
  platform: FakePlatform;
  server: FakeServer;
  stack: PageStack;
}

/** A fresh fake platform, fake server and page stack with the real page modules (logic only, or with their views). */
// Long answers are deciphered in slices; here the pauses between them are microtasks.
setSlicePause(() => Promise.resolve());

export function createHarness(opts: { views?: boolean } = {}): Harness {
  const platform = new FakePlatform();
  const server = new FakeServer();
  platform.httpHandler = (url, body) => server.handle(url, body);
  setPlatform(platform);
  const stack = new PageStack(createPageLoader(opts.views ?? false), {
    autoReady: true,
    onHookError: (where, e) => platform.logger.error(`page hook failed: ${where}`, e),
  });
  setStack(stack);
  currentStack = stack;
  return { platform, server, stack };
}

let currentStack: PageStack | null = null;

/**
 * Lets answers, promise chains and pending navigations run (a push may wait for its page's module);
 * works under fake timers too.
 */
export async function flush(times = 30): Promise<void> {
  for (let round = 0; round < 3; round++) {
    for (let i = 0; i < times; i++) await Promise.resolve();
    await currentStack?.idle();
  }
}

/** Opens a page as the app would (a tab page by a restart), and returns its live instance. */
export async function openPage<T = Record<string, unknown>>(h: Harness, url: string): Promise<T & Record<string, unknown>> {
  const path = url.split('?')[0]!;
  const tab = (await import('@/runtime/routes')).findRoute(path)?.tab;
  const entry = tab ? await h.stack.reLaunch(url) : await h.stack.navigateTo(url);
  await flush();
  return entry.instance as T & Record<string, unknown>;
}
