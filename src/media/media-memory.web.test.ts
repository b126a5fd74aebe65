import * as cache from './media-cache';
import * as files from '@/platform/files.web';

// The browser's form of the files adapter, whichever platform the test run resolves.
jest.mock('@/platform/files', () => jest.requireActual('@/platform/files.web'));

const BASE = 'https://api.test/api/mobile/v1';

// The media proxy behind a fake fetch whose blobs are stand-ins of the size the URL names, and
// object URLs that the test counts.
let calls: string[];
let answer: (url: string) => Response;

beforeEach(() => {
  calls = [];
  global.fetch = jest.fn(async (input: RequestInfo | URL) => {
    calls.push(String(input));
    return answer(String(input));
  }) as unknown as typeof fetch;
});

describe('media memory in the browser', () => {
  const MiB = 1024 * 1024;
  let objectUrls = 0;
  let made: string[];
  let revoked: string[];

  beforeEach(() => {
    made = [];
    revoked = [];
    jest.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      const url = `blob:tab/${++objectUrls}`;
      made.push(url);
      return url;
    });
    jest.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => {
      revoked.push(url);
    });
    answer = (url) => {
      const mib = Number(new URL(url).searchParams.get('mib'));
      const size = mib > 0 ? mib * MiB : 3;
      return { ok: true, status: 200, blob: async () => ({ size, type: 'image/png' }) } as never;
    };
  });
  afterEach(() => jest.restoreAllMocks());

  // Files of a few bytes, except where the budget is what is tried.
  const image = (id: number, mib = 0) => `${BASE}/messages/media?messageId=${id}&mib=${mib}`;
  const afterRelease = () => new Promise<void>((resolve) => queueMicrotask(resolve));

  it('revokes the object URL once no view holds the file, and makes a new one when asked again', async () => {
    const rowA = cache.holdCachedMedia(image(1), 'image');
    const rowB = cache.holdCachedMedia(image(1), 'image');
    const shown = await cache.resolveCachedMediaUri(image(1), { token: 't', kind: 'image' });
    rowA();
    await afterRelease();
    expect(revoked).toEqual([]);
    rowB();
    rowB();
    await afterRelease();
    expect(revoked).toEqual([shown]);

    // Kept in memory: shown again without the network, under a new URL.
    const again = await cache.resolveCachedMediaUri(image(1), { token: 't', kind: 'image' });
    expect(again).not.toBe(shown);
    expect(calls).toHaveLength(1);
  });

  it('keeps the URL of a view that lets go and takes the file up again at once', async () => {
    const first = cache.holdCachedMedia(image(2), 'image');
    await cache.resolveCachedMediaUri(image(2), { token: 't', kind: 'image' });
    first();
    const second = cache.holdCachedMedia(image(2), 'image');
    await afterRelease();
    expect(revoked).toEqual([]);
    second();
  });

  it('drops the least recently used files nothing shows once over 150 MiB, never a shown one', async () => {
    const resolve = (id: number) =>
      cache.resolveCachedMediaUri(image(id, 40), { token: 't', kind: 'image' });
    // Which files the tab keeps, looked at without counting as a use.
    const keptIds = async () =>
      (await files.listCacheFiles())
        .map((name) => Number(/msg-(\d+)/.exec(name)?.[1]))
        .filter((id) => id >= 10)
        .sort();

    const shownRow = cache.holdCachedMedia(image(10, 40), 'image');
    const before = files.mediaMemoryBytes();
    await resolve(10);
    const url11 = await resolve(11);
    const url12 = await resolve(12);
    expect(files.mediaMemoryBytes() - before).toBe(120 * MiB);
    // Shown again, so no longer the least recently used.
    await resolve(11);
    await resolve(13);
    expect(await keptIds()).toEqual([10, 11, 13]);
    await resolve(14);
    // The oldest is held by a view: the next one nothing holds goes instead.
    expect(await keptIds()).toEqual([10, 13, 14]);
    expect(revoked).toEqual(expect.arrayContaining([url11, url12]));

    shownRow();
    await afterRelease();
    await resolve(15);
    expect(await keptIds()).toEqual([13, 14, 15]);
    expect(files.mediaMemoryBytes()).toBeLessThanOrEqual(150 * MiB);
  });
});
