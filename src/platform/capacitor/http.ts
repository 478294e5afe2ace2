import type { HttpClient } from '../types';

// Request fields travel as one JSON record. In the native shells CapacitorHttp patches fetch,
// so the same code needs no CORS there.
export function createHttp(): HttpClient {
  return {
    async post(url, body, timeoutMs) {
      const ctrl = new AbortController();
      const timer = setTimeout(() => ctrl.abort(), timeoutMs);
      try {
        const res = await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
          signal: ctrl.signal,
        });
        return { statusCode: res.status, text: await res.text() };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
