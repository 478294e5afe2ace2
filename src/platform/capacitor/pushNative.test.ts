/*
 * Checks how the client id promise settles when the app runs in a native shell. The fake plugin
 * stores the listeners that createPush adds, and its register call fires the registration listener
 * as a phone would. Creating the service only listens; setAutoNotification starts the permission
 * request, and its outcome decides the id.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The phone's push plugin, as the native shells provide it.
const plugin = vi.hoisted(() => ({
  listeners: new Map<string, (e: unknown) => void>(),
  permission: 'granted',
  requestPermissions: vi.fn(),
  register: vi.fn(),
}));
vi.mock('./device', () => ({ isNative: () => true }));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: { addListener: vi.fn(), schedule: vi.fn() } }));
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: (name: string, cb: (e: unknown) => void) => {
      plugin.listeners.set(name, cb);
      return Promise.resolve({ remove: () => undefined });
    },
    requestPermissions: plugin.requestPermissions,
    register: plugin.register,
  },
}));
vi.mock('@capawesome/capacitor-badge', () => ({ Badge: { set: vi.fn() } }));

const { createPush } = await import('./push');

beforeEach(() => {
  plugin.listeners.clear();
  // The mocked module holds these same function objects, so they are reset in place; new ones
  // assigned to plugin would not reach it.
  plugin.requestPermissions.mockReset().mockImplementation(async () => ({ receive: plugin.permission }));
  plugin.register.mockReset().mockImplementation(async () => plugin.listeners.get('registration')?.({ value: 'cid-1' }));
});

describe('push registration on the phone', () => {
  it('waits for the launch, and registers once', async () => {
    plugin.permission = 'granted';
    const push = createPush();
    // Lets a pending microtask run, so a request made just after creation would also be noticed.
    await Promise.resolve();
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
    push.setAutoNotification(true);
    push.setAutoNotification(true);
    await expect(push.getClientId()).resolves.toBe('cid-1');
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['refused', async () => ({ receive: 'denied' })],
    ['failing', async () => Promise.reject(new Error('no service'))],
  ])('a %s permission gives an empty client id instead of none ever', async (_n, answer) => {
    // Replaces the default answer from beforeEach. A denial goes through the else branch and a
    // rejection through the catch; both resolve the id to an empty string.
    plugin.requestPermissions.mockImplementation(answer);
    const push = createPush();
    push.setAutoNotification(true);
    await expect(push.getClientId()).resolves.toBe('');
    expect(plugin.register).not.toHaveBeenCalled();
  });
});
