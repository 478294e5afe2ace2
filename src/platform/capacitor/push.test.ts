// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../types';
import { createPush } from './push';

type Dev = { push: { tap(m: PushMessage): void; deliver(m: PushMessage): void; tapLocal(i: number): void } };

describe('push taps before the app is ready', () => {
  it('holds a tap that started the app until the first page is open, then delivers each tap once', () => {
    const push = createPush();
    const seen: unknown[] = [];
    // Read after createPush, which puts its own push entry on the window; an earlier one would
    // reach another instance's listeners.
    const dev = (window as unknown as { heqiDev: Dev }).heqiDev;
    dev.push.tap({ payload: '{"type":"hire_app"}' });
    push.onClick((m) => seen.push(m.payload));
    expect(seen).toEqual([]);
    // Marks the app ready and empties the held list, so the later tap goes straight through and
    // the second call finds nothing to repeat.
    push.deliverHeldTaps();
    expect(seen).toEqual(['{"type":"hire_app"}']);
    dev.push.tap({ payload: '{"type":"new"}' });
    expect(seen).toEqual(['{"type":"hire_app"}', '{"type":"new"}']);
    push.deliverHeldTaps();
    expect(seen).toHaveLength(2);
  });
});

describe('local notifications', () => {
  it('a tapped local notification reaches the click handler with the payload it was raised with', () => {
    const push = createPush();
    // Without this the tap below would be held and clicks would stay empty.
    push.deliverHeldTaps();
    const dev = (window as unknown as { heqiDev: Dev }).heqiDev;
    const clicks: PushMessage[] = [];
    push.onClick((m) => clicks.push(m));
    // The pushed payload is an object, while a local notification carries a string. The first one
    // raised has index 0, which tapLocal uses.
    push.onReceive((m) =>
      push.createLocalNotification({ content: String(m.content), payload: JSON.stringify(m.payload), title: String(m.title) }),
    );
    dev.push.deliver({ title: '派单', content: '您有新的派单', payload: { type: 'hire_app' } });
    dev.push.tapLocal(0);
    expect(clicks).toEqual([{ type: 'click', payload: '{"type":"hire_app"}' }]);
  });
});
