// A platform member whose code (often a native-only plugin) is fetched at its first use rather
// than before the first page is shown. Every method of such a member answers a promise, or
// nothing: a void method's call is simply carried out once the code is there.

type Methods<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> | void ? T[K] : never };

export function lazyMember<T extends Methods<T>>(load: () => Promise<T>): T {
  let member: Promise<T> | null = null;
  const loaded = () =>
    (member ??= load().catch((e: unknown) => {
      // A failed fetch (a dropped network on the first use) is tried again at the next use.
      member = null;
      throw e;
    }));
  return new Proxy({} as T, {
    get(_, name) {
      if (typeof name !== 'string' || name === 'then') return undefined;
      return (...args: unknown[]) => loaded().then((m) => (m[name as keyof T] as (...a: unknown[]) => unknown).apply(m, args));
    },
  });
}
