/*
 * Checks how media URLs become local files, through the resolver and the hook built on it, against
 * an in-memory disk and downloads that end only when a test says so. A request reaches the mocked
 * files module, which queues it in `mockDownloads`; the test runs `settle`, inspects the queue and
 * ends a download by its index. The resolver's table of running downloads and its one-time sweep
 * outlive a single test. So open downloads are ended after each test, and the disk and lists are
 * emptied before the next.
 */
import { act, renderHook } from '@testing-library/react-native';

import { cachePath, resolveCachedMediaUri } from './media-cache';
import { useCachedMediaUri } from './useCachedMediaUri';

// A cache directory of sizes by path, and downloads that the test settles when it wants.
const mockDisk = new Map<string, number>();
/**
 * `resolve` and `reject` end this download from outside, which lets a test look at the state while
 * it is still running.
 */
type Pending = { url: string; to: string; headers?: Record<string, string> } & {
  resolve: () => void;
  reject: (failure: unknown) => void;
};
/**
 * Kept in starting order, so index 1 is the second download a test caused.
 */
const mockDownloads: Pending[] = [];
const mockDeleted: string[] = [];
const CACHE_DIR = 'file:///data/cache/';
jest.mock('@/platform/files', () => ({
  // The directory is spelled out because Jest lifts this factory above the constants and refuses
  // outer names that do not begin with "mock".
  cacheFileUri: (name: string) => `file:///data/cache/${name}`,
  listCacheFiles: async () =>
    [...mockDisk.keys()]
      .filter((uri) => uri.startsWith('file:///data/cache/'))
      .map((uri) => uri.slice('file:///data/cache/'.length)),
  moveFile: async (from: string, to: string) => {
    if (!mockDisk.has(from)) throw new Error('nothing to move');
    mockDisk.set(to, mockDisk.get(from)!);
    mockDisk.delete(from);
    return to;
  },
  holdFile: () => () => {},
  fileInfo: async (uri: string) => ({
    exists: mockDisk.has(uri),
    size: mockDisk.get(uri) ?? 0,
    uri,
  }),
  // A download writes as it goes: the target holds part of the file until it completes.
  downloadToFile: (url: string, to: string, headers?: Record<string, string>) =>
    new Promise<string>((resolve, reject) => {
      // 100 bytes stand for a part and 512 for the whole, so a size check tells which of the two a
      // path holds.
      mockDisk.set(to, 100);
      mockDownloads.push({
        url,
        to,
        headers,
        resolve: () => {
          mockDisk.set(to, 512);
          resolve(to);
        },
        // The 100 bytes stay on the disk after a failure; removing them is left to the code under
        // test.
        reject: (failure) => {
          reject(failure);
        },
      });
    }),
  // The call is recorded even when no such file exists, so the list shows what was asked for, not
  // what was there.
  deleteFile: async (uri: string) => {
    mockDeleted.push(uri);
    mockDisk.delete(uri);
  },
}));

/**
 * Must share its origin with the API base of the test run: the token goes only to URLs on that
 * origin.
 */
const BASE = 'https://api.test/api/mobile/v1';
const PROXY = `${BASE}/messages/media?messageId=42`;
/**
 * "msg-42" comes from the messageId. The URL has no file extension, so ".jpg" comes from asking
 * for it as an image.
 */
const PROXY_PATH = 'file:///data/cache/kelvane-msg-42.jpg';
const PROXY_PARTIAL = `${PROXY_PATH}.partial`;
const CDN = 'https://cdn.example/p/style.png';

// Lets the awaits inside the resolver run.
const settle = () => act(async () => {});

// The download table lives for the whole run: end what a test left open.
afterEach(async () => {
  // Rejecting removes the entry from the resolver's table; left there, it would be handed to the
  // next test that asks for the same path. A download that has already ended ignores this.
  mockDownloads.forEach((download) => download.reject(new Error('test over')));
  await settle();
});

// Runs after the clean-up above, whose rejected downloads add their own entries to `mockDeleted`.
// The containers are emptied in place because the mocked module holds on to these same objects.
beforeEach(() => {
  mockDisk.clear();
  mockDownloads.length = 0;
  mockDeleted.length = 0;
});

describe('resolveCachedMediaUri', () => {
  // The same URL gives two names because the kind picks the extension. "abc" names no message, so
  // it gets its hash in hex, and with no kind to be found it ends in "bin".
  it.each([
    [PROXY, 'audio', 'file:///data/cache/kelvane-msg-42.m4a'],
    [PROXY, 'image', PROXY_PATH],
    ['abc', null, 'file:///data/cache/kelvane-url-1a47e90b.bin'],
  ])('stores %p asked for as %p at %p', (url, kind, path) => {
    expect(cachePath(url, kind as 'audio' | 'image' | null)).toBe(path);
  });

  it.each(['', 'file:///data/cache/picked.jpg', 'blob:http://127.0.0.1:8787/4f2c'])(
    'hands %p back without looking at the cache',
    async (url) => {
      await expect(resolveCachedMediaUri(url, { token: 't' })).resolves.toBe(url);
      expect(mockDownloads).toHaveLength(0);
    },
  );

  it('uses a cached file without the network, and downloads over an empty one', async () => {
    mockDisk.set(PROXY_PATH, 1024);
    await expect(resolveCachedMediaUri(PROXY, { token: 't', kind: 'image' })).resolves.toBe(
      PROXY_PATH,
    );
    expect(mockDownloads).toHaveLength(0);

    // A file counts as cached only above zero bytes, so this entry exists and is still fetched
    // again.
    mockDisk.set(PROXY_PATH, 0);
    const again = resolveCachedMediaUri(PROXY, { token: 't', kind: 'image' });
    // The download starts only after the disk check and the sweep have been awaited, so the queue
    // is still empty before this.
    await settle();
    expect(mockDownloads).toHaveLength(1);
    mockDownloads[0].resolve();
    await expect(again).resolves.toBe(PROXY_PATH);
  });

  // Columns: case, URL asked for, token, URL fetched, headers. The last row carries the proxy's
  // path but another origin, so it gets no token; the root-relative row is completed with the
  // API's origin first.
  it.each([
    ['a proxy URL with a token', PROXY, 'tok-1', PROXY, { Authorization: 'Bearer tok-1' }],
    ['a proxy URL without a token', PROXY, null, PROXY, undefined],
    [
      'a proxy path on the API origin',
      '/api/mobile/v1/messages/media?messageId=42',
      'tok-1',
      PROXY,
      { Authorization: 'Bearer tok-1' },
    ],
    ['any other URL', CDN, 'tok-1', CDN, undefined],
    [
      'a proxy-like URL on another host',
      'https://evil.example/api/mobile/v1/messages/media?messageId=42',
      'tok-1',
      'https://evil.example/api/mobile/v1/messages/media?messageId=42',
      undefined,
    ],
  ])('downloads %s (%p, token %p)', async (_case, url, token, fetched, headers) => {
    // The download stays open until the clean-up rejects it; the catch keeps that from surfacing
    // as an unhandled rejection.
    resolveCachedMediaUri(url, { token, kind: 'image' }).catch(() => {});
    await settle();
    expect(mockDownloads).toHaveLength(1);
    expect(mockDownloads[0].url).toBe(fetched);
    expect(mockDownloads[0].headers).toEqual(headers);
  });

  it('shares one download between callers, also of two URLs naming one message', async () => {
    const first = resolveCachedMediaUri(PROXY, { token: 't', kind: 'image' });
    // Both calls find the table empty and go on to the disk check. The first then starts the
    // download, and the second finds it in its second look at the table.
    const second = resolveCachedMediaUri(`${PROXY}&w=200`, { token: 't', kind: 'image' });
    await settle();
    expect(mockDownloads).toHaveLength(1);
    mockDownloads[0].resolve();
    await expect(Promise.all([first, second])).resolves.toEqual([PROXY_PATH, PROXY_PATH]);
  });

  it('leaves no file and no shared download after a failure, so the next request starts anew', async () => {
    const first = resolveCachedMediaUri(PROXY, { token: 't', kind: 'image' });
    await settle();
    mockDownloads[0].reject(new Error('Could not load media'));
    await expect(first).rejects.toThrow('Could not load media');
    // The partial file goes first, then the cache name, which is asked for although nothing was
    // stored there.
    expect(mockDeleted).toEqual([PROXY_PARTIAL, PROXY_PATH]);
    expect([...mockDisk.keys()]).toEqual([]);

    const second = resolveCachedMediaUri(PROXY, { token: 't', kind: 'image' });
    await settle();
    expect(mockDownloads).toHaveLength(2);
    mockDownloads[1].resolve();
    await expect(second).resolves.toBe(PROXY_PATH);
  });
});

describe('partial downloads', () => {
  it('downloads under a partial name and gives the cache name only to the whole file', async () => {
    const first = resolveCachedMediaUri(PROXY, { token: 't', kind: 'image' });
    await settle();
    expect(mockDownloads[0].to).toBe(PROXY_PARTIAL);
    expect(mockDisk.has(PROXY_PATH)).toBe(false);

    // A caller that comes meanwhile (a recycled row, a reopened screen) waits for the download
    // instead of taking the part written so far.
    const meanwhile = resolveCachedMediaUri(PROXY, { token: 't', kind: 'image' });
    // Plants a non-empty file under the cache name, which the disk check alone would accept. The
    // running download has to be looked up before the disk for this caller to wait.
    mockDisk.set(PROXY_PATH, 100);
    const alsoMeanwhile = resolveCachedMediaUri(PROXY, { token: 't', kind: 'image' });
    await settle();
    expect(mockDownloads).toHaveLength(1);

    mockDownloads[0].resolve();
    await expect(Promise.all([first, meanwhile, alsoMeanwhile])).resolves.toEqual([
      PROXY_PATH,
      PROXY_PATH,
      PROXY_PATH,
    ]);
    // 512 shows that the finished download replaced the 100 bytes planted above.
    expect(mockDisk.get(PROXY_PATH)).toBe(512);
    expect(mockDisk.has(PROXY_PARTIAL)).toBe(false);
  });

  it('removes partial files an earlier run left, once, before the first download', () =>
    jest.isolateModulesAsync(async () => {
      // The sweep runs once per loaded module and earlier tests have used it up, so this needs a
      // fresh copy. It still works on the same `mockDisk`.
      const fresh = require('./media-cache') as typeof import('./media-cache');
      // Only this name has both the cache prefix and the partial suffix. The next lacks the
      // suffix, and the export has neither, its capital K not matching the prefix.
      mockDisk.set(`${CACHE_DIR}kelvane-msg-7.m4a.partial`, 300);
      mockDisk.set(`${CACHE_DIR}kelvane-msg-7.jpg`, 900);
      mockDisk.set(`${CACHE_DIR}KelvaneLine_export.csv`, 40);
      fresh.resolveCachedMediaUri(PROXY, { token: 't', kind: 'image' }).catch(() => {});
      await settle();
      expect(mockDeleted).toEqual([`${CACHE_DIR}kelvane-msg-7.m4a.partial`]);
      expect(mockDownloads).toHaveLength(1);
      // The sweep is over: the download under way is never taken for a leftover.
      await fresh.sweepPartialDownloads();
      // The running download's name would match the sweep too; it survives because a second call
      // returns the finished first sweep.
      expect(mockDisk.has(PROXY_PARTIAL)).toBe(true);
    }));
});

describe('useCachedMediaUri', () => {
  type Props = { url: string | null; token: string | null };
  const follow = (initial: Props) =>
    renderHook((props: Props) => useCachedMediaUri(props.url, props.token, 'image'), {
      initialProps: initial,
    });

  it('waits for the token of a proxy URL, then loads with it', async () => {
    const view = follow({ url: PROXY, token: null });
    await settle();
    expect(view.result.current).toEqual({
      localUri: null,
      loading: false,
      error: null,
      sourceReady: false,
    });
    // Nothing may be fetched before the token is there, since the request would go out without its
    // header.
    expect(mockDownloads).toHaveLength(0);

    view.rerender({ url: PROXY, token: 'tok-1' });
    await settle();
    expect(view.result.current).toMatchObject({ loading: true, sourceReady: true });
    expect(mockDownloads[0].headers).toEqual({ Authorization: 'Bearer tok-1' });
    await act(async () => mockDownloads[0].resolve());
    expect(view.result.current).toEqual({
      localUri: PROXY_PATH,
      loading: false,
      error: null,
      sourceReady: true,
    });
  });

  it.each([
    ['a local file', 'file:///data/cache/picked.jpg', 'file:///data/cache/picked.jpg'],
    ['no URL', null, null],
  ])('shows %s at once, without loading', async (_case, url, localUri) => {
    const view = follow({ url, token: null });
    // Checked before `settle`, so the result must be there on the first render.
    expect(view.result.current).toEqual({
      localUri,
      loading: false,
      error: null,
      sourceReady: true,
    });
    await settle();
    expect(mockDownloads).toHaveLength(0);
  });

  it('drops a result that lands after the URL changed', async () => {
    const view = follow({ url: PROXY, token: 't' });
    await settle();
    view.rerender({ url: CDN, token: 't' });
    await settle();
    expect(mockDownloads.map((d) => d.url)).toEqual([PROXY, CDN]);

    // The newer download ends first and the older one last, the order in which a late result could
    // overwrite the right one.
    await act(async () => mockDownloads[1].resolve());
    await act(async () => mockDownloads[0].resolve());
    expect(view.result.current.localUri).toBe(cachePath(CDN, 'image'));
  });

  it('shows the failure and no file, and loads again when the URL changes', async () => {
    const view = follow({ url: PROXY, token: 't' });
    await settle();
    await act(async () => mockDownloads[0].reject(new TypeError('Network request failed')));
    expect(view.result.current).toMatchObject({
      localUri: null,
      loading: false,
      error: 'No internet connection. Check your network and try again.',
    });
    // The failure causes no retry by itself; the next load comes from the changed URL.
    expect(mockDownloads).toHaveLength(1);

    view.rerender({ url: CDN, token: 't' });
    await settle();
    expect(view.result.current).toMatchObject({ loading: true, error: null });
  });

  it('falls back to its own sentence for a failure without a message', async () => {
    const view = follow({ url: CDN, token: null });
    await settle();
    // An empty object has no message to show, unlike the TypeError above, which is turned into the
    // connection sentence.
    await act(async () => mockDownloads[0].reject({}));
    expect(view.result.current.error).toBe('Could not load media');
  });
});
