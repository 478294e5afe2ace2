import { REQUEST_TIMED_OUT, type HttpClient } from '../types';

// Request fields travel as one JSON record. In the native shells CapacitorHttp patches fetch,
// so the same code needs no CORS there.
let held: Promise<void> | null = null;

/** Requests asked for until `drawn` settles go out after it: at start-up the first page's frame is
 * drawn before the requests of its loads cost the page any time. */
export function holdRequestsUntil(drawn: Promise<void>): void {
  const gate = drawn
    .catch(() => undefined)
    .then(() => {
      if (held === gate) held = null;
    });
  held = gate;
}

export function createHttp(): HttpClient {
  return {
    async post(url, body, timeoutMs) {
      if (held) await held;
      const ctrl = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      // The patched fetch of the native shells ignores the abort signal: the time-out rejects anyway.
      const timedOut = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          ctrl.abort();
          reject(new Error(REQUEST_TIMED_OUT));
        }, timeoutMs);
      });
      const answer = (async () => {
        const res = await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
          signal: ctrl.signal,
        });
        return { statusCode: res.status, text: await res.text() };
      })();
      try {
        return await Promise.race([answer, timedOut]);
      } finally {
        clearTimeout(timer);
        answer.catch(() => undefined);
      }
    },
  };
}
