import { getCurrentScope, onScopeDispose } from 'vue';

/**
 * Runs `cleanup` when the page (or component) whose setup is running ends. Outside any setup
 * (a plain call in a test or a script) there is nothing to end with, and `cleanup` never runs.
 */
export function onPageDispose(cleanup: () => void): void {
  if (getCurrentScope()) onScopeDispose(cleanup);
}

/** A repeating timer that stops with the page that started it; the returned call stops it early. */
export function pageInterval(run: () => void, ms: number): () => void {
  const id = setInterval(run, ms);
  const stop = () => clearInterval(id);
  onPageDispose(stop);
  return stop;
}

/** A one-off timer that is dropped when its page ends first; the returned call drops it early. */
export function pageTimeout(run: () => void, ms: number): () => void {
  const id = setTimeout(run, ms);
  const stop = () => clearTimeout(id);
  onPageDispose(stop);
  return stop;
}
