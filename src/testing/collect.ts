import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

// A real garbage collection for the tests that hold something must be freed.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/** True once every target is gone after a few collections. */
export async function collected(...refs: WeakRef<object>[]): Promise<boolean> {
  for (let i = 0; i < 5 && refs.some((r) => r.deref()); i++) {
    // A weak reference holds its target until the end of the current job.
    await new Promise((r) => setTimeout(r, 0));
    gc();
  }
  return refs.every((r) => r.deref() === undefined);
}
