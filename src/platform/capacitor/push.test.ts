// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../types';
import { createPush } from './push';

type Dev = { push: { tap(m: PushMessage): void } };

describe('push taps before the app is ready', () => {
  it('holds a tap that started the app until the first page is open, then delivers each tap once', () => {
    const push = createPush();
    const seen: unknown[] = [];
    const dev = (window as unknown as { heqiDev: Dev }).heqiDev;
    dev.push.tap({ payload: '{"type":"hire_app"}' });
    push.onClick((m) => seen.push(m.payload));
    expect(seen).toEqual([]);
    push.deliverHeldTaps();
    expect(seen).toEqual(['{"type":"hire_app"}']);
    dev.push.tap({ payload: '{"type":"new"}' });
    expect(seen).toEqual(['{"type":"hire_app"}', '{"type":"new"}']);
    push.deliverHeldTaps();
    expect(seen).toHaveLength(2);
  });
});
