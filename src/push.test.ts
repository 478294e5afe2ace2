/*
 * Drives the push handlers through a fake platform: a test taps or delivers a push, waits for the
 * async work it starts, then reads the page stack, the recorded platform calls, the volume and the
 * fake players. A tap goes through the click handler, which clears the badge and opens a page. A
 * delivery goes through the receive handler, which starts the voice and may raise a local
 * notification. The voice tests follow one shared level across several deliveries, so the order of
 * deliver, flush and end matters in them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush, type Harness } from '@/testing/harness';
import { installPushHandlers } from './push';

let h: Harness;
beforeEach(async () => {
  h = createHarness();
  // Has to follow createHarness: the callbacks are registered on whatever platform() returns at
  // this call. It also makes a new voice player, so no count or saved level carries over from the
  // previous test.
  installPushHandlers();
  await h.stack.reLaunch('/pages/PersonalCenter/PersonalCenter');
});

describe('tapped notification', () => {
  // A type with no case of its own and a payload with no type both take the default branch to the
  // index tab. The last row is a payload sent as text, which readPayload parses first.
  it.each([
    [{ type: 'to_be_timeout', orderID: 9001 }, '/pagesA/MasterOrderDetails/MasterOrderDetails', { OrderID: '9001' }],
    [{ type: 'hire_app' }, '/pagesA/masterOrderList/masterOrderList', {}],
    [{ type: 'new' }, '/pages/index/index', {}],
    [{ type: 'other' }, '/pages/index/index', {}],
    [{}, '/pages/index/index', {}],
    ['{"type":"hire_app"}', '/pagesA/masterOrderList/masterOrderList', {}],
  ])('payload %j opens %s', async (payload, path, query) => {
    // The technician's pages ask a logged-out user to log in first.
    h.platform.store.set('UserID', 1002);
    h.platform.store.set('identity', '1');
    h.platform.store.set('currentStatus', 'master');
    // Starts above zero so that the 0 checked at the end can only come from the tap.
    h.platform.badgeCount = 3;
    h.platform.tapPush({ payload });
    // A built page loads its module first: wait for the switch, not a fixed number of ticks.
    await vi.waitFor(() => expect(h.stack.top()?.route.path).toBe(path), { timeout: 5000 });
    const top = h.stack.top();
    expect(top?.route.path).toBe(path);
    // The id travels inside a URL, so the number 9001 comes back as the string '9001'.
    expect(top?.query).toEqual(query);
    expect(h.platform.badgeCount).toBe(0);
  });

  it('opens exactly one page per tap, on top of the stack', async () => {
    h.platform.tapPush({ payload: { type: 'hire_app' } });
    await flush();
    // The page opened in beforeEach stays underneath; a second navigation for the same tap would
    // show here as a third entry.
    expect(h.stack.pages().map((p) => p.route.path)).toEqual([
      '/pages/PersonalCenter/PersonalCenter',
      '/pagesA/masterOrderList/masterOrderList',
    ]);
  });
});

describe('received message', () => {
  // `extra` is a field the handler never reads; it shows that the whole payload is passed on, not
  // just the known fields.
  const msg = { title: '新订单', content: '您有新的订单', payload: { type: 'new', mp3Url: 'https://x/a.mp3', extra: 1 } };

  it('raises a local notification with the payload as JSON text (always on Android)', async () => {
    // With aps set, the half of the condition meant for other platforms is false, so this
    // notification comes from the Android half alone.
    h.platform.deliverPush({ ...msg, aps: {} });
    await flush();
    expect(h.platform.callsOf('push', 'createLocalNotification')[0]?.args[0]).toEqual({
      content: '您有新的订单',
      payload: JSON.stringify(msg.payload),
      title: '新订单',
    });
  });

  // Off Android, a message that carries aps raises nothing. Without aps, the message's own type
  // must be 'receive'; the 'new' inside the payload is not the type looked at.
  it.each([
    [{ aps: { alert: 'x' } }, 0],
    [{}, 1],
  ])('on iOS, message %j raises %i local notifications', async (extra, n) => {
    h.platform.systemInfo.platform = 'ios';
    h.platform.deliverPush({ ...msg, ...extra });
    await flush();
    expect(h.platform.callsOf('push', 'createLocalNotification')).toHaveLength(n);
  });

  // A level of 0 is not raised, so the only call is the one setting 0 back. From 0.4 the voice
  // raises to 1 first, then restores 0.4.
  it.each([
    [0, [0], 0],
    [0.4, [1, 0.4], 0.4],
  ])('volume %d: volume calls %j, %d afterwards', async (start, sets, end) => {
    h.platform.volume = start;
    h.platform.deliverPush(msg);
    // The player is created only after the level has been read and raised, so without this wait
    // the list would still be empty.
    await flush();
    expect(h.platform.players.map((p) => p.src)).toEqual(['https://x/a.mp3']);
    h.platform.players[0]!.ended();
    await flush();
    expect(h.platform.callsOf('audio', 'setVolume').map((c) => c.args[0])).toEqual(sets);
    expect(h.platform.volume).toBe(end);
    expect(h.platform.players[0]!.released).toBe(true);
  });

  it('sets the volume back when the voice fails to play', async () => {
    h.platform.volume = 0.3;
    h.platform.deliverPush({ ...msg, payload: { type: 'new' } });
    await flush();
    // Error and end share one finish callback, so a failed voice is released and counted down like
    // one that played out.
    h.platform.players[0]!.error();
    await flush();
    expect(h.platform.volume).toBe(0.3);
  });

  // An unreadable level is saved as null and nothing is set back. A failed raise is logged and the
  // voice still plays. A play that throws skips the wait for the end but still reaches the
  // countdown.
  it.each<[string, { getVolume?: boolean; setVolume?: boolean; play?: boolean }, number]>([
    ['the volume cannot be read', { getVolume: true }, 0.4],
    ['the volume cannot be set', { setVolume: true }, 0.4],
    ['the voice cannot start', { play: true }, 0.4],
  ])('when %s, the next voice still reads and sets the volume', async (_n, faults, end) => {
    h.platform.volume = 0.4;
    h.platform.audioFaults = faults;
    h.platform.deliverPush(msg);
    await flush();
    // Optional, because a voice that could not start may have left no player.
    h.platform.players[0]?.ended();
    await flush();
    h.platform.audioFaults = {};
    // Marks where the second voice's calls begin, so those of the faulty first one are left out.
    const setsBefore = h.platform.callsOf('audio', 'setVolume').length;
    h.platform.deliverPush(msg);
    await flush();
    h.platform.players[h.platform.players.length - 1]!.ended();
    await flush();
    // If the first voice had left the count at 1, the second would neither read nor raise the
    // level, and these two calls would not both appear.
    expect(
      h.platform
        .callsOf('audio', 'setVolume')
        .slice(setsBefore)
        .map((c) => c.args[0]),
    ).toEqual([1, 0.4]);
    expect(h.platform.volume).toBe(end);
  });

  it('overlapping voices restore the level read by the first, once the last ends', async () => {
    h.platform.volume = 0.4;
    h.platform.deliverPush(msg);
    await flush();
    h.platform.deliverPush(msg);
    await flush();
    const [a, b] = h.platform.players;
    a!.ended();
    await flush();
    // The count went from 2 to 1, so the level stays raised for the second voice.
    expect(h.platform.volume).toBe(1);
    b!.error();
    await flush();
    // The count is now 0. Had the second voice read a level of its own, it would have saved the
    // raised 1 and restored that.
    expect(h.platform.volume).toBe(0.4);
    // A later voice reads the level again.
    h.platform.deliverPush(msg);
    await flush();
    h.platform.players[2]!.ended();
    await flush();
    expect(h.platform.volume).toBe(0.4);
  });
});
