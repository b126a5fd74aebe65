/**
 * @jest-environment jsdom
 */
import { clipboardReadAccess, onClipboardReadAccessChange } from './clipboard-access.web';

type Query = (descriptor: { name: string }) => Promise<unknown>;

/**
 * Without a query the property still exists but holds undefined, which leads to the "no
 * permissions API" path. It has to stay configurable, or the next call could not redefine it.
 */
function givePermissions(query: Query | undefined) {
  Object.defineProperty(globalThis.navigator, 'permissions', {
    value: query ? { query } : undefined,
    configurable: true,
  });
}

/** A permission status whose state and change notices the test drives. */
function status(state: PermissionState) {
  const listeners = new Set<() => void>();
  return {
    state,
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
    // Plays the browser's change event: it calls whatever is subscribed at that moment, whichever
    // event type was named.
    change: () => listeners.forEach((listener) => listener()),
    listeners,
  };
}

afterEach(() => givePermissions(undefined));

describe('clipboard read access in the browser', () => {
  // The two failures are caught in different places: a rejected promise where
  // `clipboardReadAccess` awaits it, a synchronous throw inside the query helper, which then
  // returns null. Granted and prompt give the same answer because only a refusal switches paste
  // off.
  it.each([
    ['no permissions API', undefined, 'on-press'],
    [
      'a browser that does not know the permission',
      () => Promise.reject(new TypeError()),
      'on-press',
    ],
    [
      'a query that throws at once',
      () => {
        throw new TypeError('bad name');
      },
      'on-press',
    ],
    ['granted', async () => status('granted'), 'on-press'],
    ['not asked yet', async () => status('prompt'), 'on-press'],
    ['refused', async () => status('denied'), 'denied'],
  ])('%s', async (_case, query, access) => {
    givePermissions(query as Query | undefined);
    await expect(clipboardReadAccess()).resolves.toBe(access);
  });

  it('asks for "clipboard-read" and never reads the clipboard', async () => {
    const query = jest.fn(async () => status('granted'));
    givePermissions(query);
    const readText = jest.fn();
    Object.defineProperty(globalThis.navigator, 'clipboard', {
      value: { readText },
      configurable: true,
    });
    await clipboardReadAccess();
    expect(query).toHaveBeenCalledWith({ name: 'clipboard-read' });
    expect(readText).not.toHaveBeenCalled();
  });

  it('reports permission changes until unsubscribed', async () => {
    const permission = status('prompt');
    givePermissions(async () => permission);
    const listener = jest.fn();
    const unsubscribe = onClipboardReadAccessChange(listener);
    // The change listener is attached in a promise callback, after the query has answered. Unless
    // microtasks run first, the change below would find no listener and the count would stay 0.
    await Promise.resolve();
    await Promise.resolve();
    permission.change();
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    // The count must stay at 1, which shows that unsubscribing removed the very function that was
    // added.
    permission.change();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
