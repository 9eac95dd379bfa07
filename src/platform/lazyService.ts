/**
 * A service whose code loads on its first call, for services the first screen never uses (camera,
 * files, sounds …). Every method of such a service returns a promise, so callers see no change.
 */
export function lazyService<T extends object>(load: () => Promise<T>): T {
  let loading: Promise<T> | null = null;
  const get = () => {
    loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    });
    return loading;
  };
  const methods = new Map<PropertyKey, (...args: unknown[]) => Promise<unknown>>();
  return new Proxy({} as T, {
    get(_t, name) {
      // Not a thenable: the proxy may be handed through promises.
      if (name === 'then') return undefined;
      let m = methods.get(name);
      if (!m) {
        m = (...args: unknown[]) =>
          get().then((s) => (s[name as keyof T] as (...a: unknown[]) => Promise<unknown>).apply(s, args));
        methods.set(name, m);
      }
      return m;
    },
  });
}
