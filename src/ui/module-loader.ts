/** One module fetched when first asked for and kept from then on. */
export type ModuleLoader<T> = {
  /** The module, once it has loaded. */
  current: () => T | undefined;
  /** Loads the module, or joins the load under way; after a failure the next call tries again. */
  load: () => Promise<T>;
  /** Hears the module arrive, whoever asked for it; returns the way to stop. */
  subscribe: (listener: () => void) => () => void;
};

// Expo's `import()` hands back a promise that also carries the module itself in `_result` when
// the module was already at hand: always on the phone, whose one bundle holds every module, and
// on the web once the module's chunk has run. Taking it from there draws a screen in the same
// pass instead of one turn later. Anything else (a promise, a missing field) waits for the
// promise.
function settledModule<T>(pending: Promise<T>): T | undefined {
  const result = (pending as Promise<T> & { _result?: unknown })._result;
  if (result === undefined || result === null) return undefined;
  if (typeof (result as { then?: unknown }).then === 'function') return undefined;
  return result as T;
}

export function moduleLoader<T>(importModule: () => Promise<T>): ModuleLoader<T> {
  let current: T | undefined;
  let loading: Promise<T> | null = null;
  const listeners = new Set<() => void>();
  const arrived = (module: T) => {
    current = module;
    listeners.forEach((listener) => listener());
  };

  const load = (): Promise<T> => {
    if (current !== undefined) return Promise.resolve(current);
    if (loading) return loading;
    let pending: Promise<T>;
    try {
      pending = importModule();
    } catch (failure) {
      // A module that is neither defined nor fetchable fails at once instead of in the promise.
      return Promise.reject(failure);
    }
    const settled = settledModule(pending);
    if (settled !== undefined) {
      current = settled;
      // Told a turn later: this may run while a component draws, and listeners redraw theirs.
      void Promise.resolve().then(() => arrived(settled));
      return Promise.resolve(settled);
    }
    loading = pending.then(
      (module) => {
        loading = null;
        arrived(module);
        return module;
      },
      (failure: unknown) => {
        loading = null;
        throw failure;
      },
    );
    return loading;
  };

  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };

  return { current: () => current, load, subscribe };
}
