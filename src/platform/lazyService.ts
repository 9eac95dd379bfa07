const loaders: (() => Promise<unknown>)[] = [];

/**
 * Loads every lazy service's code now, in the background. Called once somebody is signed in: a
 * photo taken after the phone went offline must not wait for code it can no longer fetch.
 */
export function warmLazyServices(): Promise<void> {
  return Promise.all(loaders.map((get) => get().catch(() => undefined))).then(() => undefined);
}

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
  loaders.push(get);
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
