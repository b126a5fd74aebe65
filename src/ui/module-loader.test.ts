/*
 * Exercises a loader that fetches a module on demand, shares one fetch among its callers and keeps
 * the result. The cases drive it with a promise settled by hand, with imports that fail, and with
 * promises carrying `_result`, which the loader may take without waiting. `current()` is read
 * between steps because the moment the module becomes visible is part of what is checked.
 */
import { moduleLoader } from './module-loader';

type Module = { name: string };

function deferred() {
  let resolve!: (module: Module) => void;
  let reject!: (failure: unknown) => void;
  // A promise runs its executor at once, so both functions are set before `deferred` returns.
  const promise = new Promise<Module>((settle, fail) => {
    resolve = settle;
    reject = fail;
  });
  return { promise, resolve, reject };
}

// What Expo's import() hands back for a module already at hand: a promise carrying it.
function atHand(result: unknown): Promise<Module> {
  return Object.assign(Promise.resolve(result as Module), { _result: result });
}

const SCREENS: Module = { name: 'screens' };

describe('moduleLoader', () => {
  it('fetches once for every caller, keeps the module, and tells its listeners when it arrives', async () => {
    const fetch = deferred();
    const importModule = jest.fn(() => fetch.promise);
    const loader = moduleLoader(importModule);
    const heard = jest.fn();
    const gone = jest.fn();
    loader.subscribe(heard);
    // Subscribed and removed straight away, so this listener must stay silent when the module
    // arrives.
    loader.subscribe(gone)();

    const first = loader.load();
    const second = loader.load();
    expect(loader.current()).toBeUndefined();
    fetch.resolve(SCREENS);
    await expect(first).resolves.toBe(SCREENS);
    await expect(second).resolves.toBe(SCREENS);
    expect(loader.current()).toBe(SCREENS);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(gone).not.toHaveBeenCalled();

    // A load after arrival is answered from the kept module, so the import count stays at one.
    await expect(loader.load()).resolves.toBe(SCREENS);
    expect(importModule).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a rejected fetch', () => Promise.reject(new Error('chunk failed'))],
    [
      'a fetch that throws at once',
      () => {
        throw new Error('chunk failed');
      },
    ],
  ])('after %s the next load fetches again', async (_name, failing) => {
    const importModule = jest
      .fn<Promise<Module>, []>()
      .mockImplementationOnce(failing)
      .mockImplementation(() => Promise.resolve(SCREENS));
    const loader = moduleLoader(importModule);

    await expect(loader.load()).rejects.toThrow('chunk failed');
    expect(loader.current()).toBeUndefined();
    await expect(loader.load()).resolves.toBe(SCREENS);
    // Two calls show that the failed fetch was not kept as the load to join.
    expect(importModule).toHaveBeenCalledTimes(2);
  });

  it('takes a module already at hand in the same call, and tells listeners a turn later', async () => {
    const loader = moduleLoader(() => atHand(SCREENS));
    const heard = jest.fn();
    loader.subscribe(heard);

    void loader.load();
    expect(loader.current()).toBe(SCREENS);
    expect(heard).not.toHaveBeenCalled();
    // One turn is enough: `load` queued its notice before this await queued the rest of the test.
    await Promise.resolve();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('waits for the promise when what it carries is itself still a promise', async () => {
    const fetch = deferred();
    // `Object.assign` returns the same promise, so `_result` points back at it; having a `then`,
    // it must not be taken for the module.
    const loader = moduleLoader(() =>
      Object.assign(fetch.promise, { _result: fetch.promise as unknown }),
    );

    const loading = loader.load();
    expect(loader.current()).toBeUndefined();
    fetch.resolve(SCREENS);
    await expect(loading).resolves.toBe(SCREENS);
    expect(loader.current()).toBe(SCREENS);
  });
});
