import { REQUEST_TIMED_OUT, type HttpClient } from '../types';

// Request fields travel as one JSON record. In the native shells CapacitorHttp patches fetch,
// so the same code needs no CORS there.
export function createHttp(): HttpClient {
  return {
    async post(url, body, timeoutMs) {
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
