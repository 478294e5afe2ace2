/*
 * Runs the HTTP client against a stubbed global fetch, so no request leaves the test. The cases
 * cover an error status passed on as data, the client's own time-out, and the gate that keeps
 * requests back until a promise settles. That gate is module-level state in http.ts, shared by the
 * clients created here, so the case that sets it must also settle it, or later posts would wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHttp, holdRequestsUntil } from './http';

// A faked clock left behind would stall the gate case, which waits on a real setTimeout.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('HTTP client', () => {
  it('hands back the body of any status code as text, with the fields as JSON', async () => {
    const fetchMock = vi.fn(async () => new Response('<html>502</html>', { status: 502 }));
    vi.stubGlobal('fetch', fetchMock);
    await expect(createHttp().post('http://api/?p=a&a=b', { x: 1 }, 60000)).resolves.toEqual({ statusCode: 502, text: '<html>502</html>' });
    expect(fetchMock.mock.calls[0]).toMatchObject(['http://api/?p=a&a=b', { method: 'POST', body: '{"x":1}' }]);
  });

  it('rejects at the time-out even when the transport ignores the abort signal', async () => {
    vi.useFakeTimers();
    // This fetch never settles and takes no signal, so only the client's own timer can end the
    // race.
    vi.stubGlobal('fetch', () => new Promise(() => undefined));
    const sent = createHttp().post('http://api/', {}, 60000);
    const outcome = sent.then(
      () => 'answered',
      () => 'no answer',
    );
    await vi.advanceTimersByTimeAsync(59999);
    let settled = false;
    void outcome.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe('no answer');
  });

  it.each([
    ['drawn', (release: { ok: () => void; fail: () => void }) => release.ok()],
    ['failed', (release: { ok: () => void; fail: () => void }) => release.fail()],
  ])('holds requests until the first frame is %s, then sends them', async (_, settle) => {
    const fetchMock = vi.fn(async () => new Response('ok'));
    vi.stubGlobal('fetch', fetchMock);
    const release = { ok: () => undefined, fail: () => undefined } as { ok: () => void; fail: () => void };
    holdRequestsUntil(new Promise<void>((ok, fail) => Object.assign(release, { ok, fail: () => fail(new Error('no frame')) })));
    const sent = createHttp().post('http://api/', {}, 60000);
    // One real timer turn lets the queued microtasks run: a request that was not held would have
    // reached fetch by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(fetchMock).not.toHaveBeenCalled();
    settle(release);
    await expect(sent).resolves.toEqual({ statusCode: 200, text: 'ok' });
    // Once released, later requests go straight out.
    await createHttp().post('http://api/', {}, 60000);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});
