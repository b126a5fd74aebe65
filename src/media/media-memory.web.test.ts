import * as cache from './media-cache';
import * as files from '@/platform/files.web';

// The browser's form of the files adapter, whichever platform the test run resolves.
jest.mock('@/platform/files', () => jest.requireActual('@/platform/files.web'));

const BASE = 'https://api.test/api/mobile/v1';

// The media proxy behind a fake fetch whose blobs are stand-ins of the size the URL names, and
// object URLs that the test counts.
type Call = { url: string; init?: RequestInit };
let calls: Call[];
let answer: (url: string) => Response | Promise<Response>;

beforeEach(() => {
  calls = [];
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ url: String(input), init });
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
    answer = (url) => stubResponse(Number(new URL(url).searchParams.get('mib')));
  });
  afterEach(() => jest.restoreAllMocks());

  // Files of a few bytes, except where the budget is what is tried.
  const image = (id: number, mib = 0) => `${BASE}/messages/media?messageId=${id}&mib=${mib}`;
  const afterRelease = () => new Promise<void>((resolve) => queueMicrotask(resolve));
  const afterTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  const stubResponse = (mib: number) =>
    ({
      ok: true,
      status: 200,
      blob: async () => ({ size: mib > 0 ? mib * MiB : 3, type: 'image/png' }),
    }) as never as Response;
  // Whether the tab keeps the image's file, looked at without counting as a use.
  const kept = async (id: number) =>
    (await files.listCacheFiles()).includes(`kelvane-msg-${id}.jpg`);

  it('keeps a file while any view holds it, and lets it go with its URL after the last', async () => {
    const rowA = cache.holdCachedMedia(image(1), 'image');
    const rowB = cache.holdCachedMedia(image(1), 'image');
    const before = files.mediaMemoryBytes();
    const shown = await cache.resolveCachedMediaUri(image(1), { token: 't', kind: 'image' });
    rowA();
    await afterTask();
    // Still shown by the other row: the same file and URL, no second download.
    expect(await cache.resolveCachedMediaUri(image(1), { token: 't', kind: 'image' })).toBe(shown);
    expect(calls).toHaveLength(1);
    expect(revoked).toEqual([]);

    rowB();
    rowB();
    await afterRelease();
    expect(revoked).toEqual([shown]);
    expect(files.mediaMemoryBytes()).toBe(before);
    expect(await kept(1)).toBe(false);

    // Shown again: downloaded again, never from the browser's disk cache.
    const again = await cache.resolveCachedMediaUri(image(1), { token: 't', kind: 'image' });
    expect(again).not.toBe(shown);
    expect(calls).toHaveLength(2);
    expect(calls.map((call) => call.init?.cache)).toEqual(['no-store', 'no-store']);
  });

  it.each([
    ['a download that ends after its only view has gone', true],
    ['a file fetched with no view holding it', false],
  ])('keeps %s only until the task is over', async (_case, heldAtFirst) => {
    const answered = new Promise<(response: Response) => void>((started) => {
      answer = () => new Promise((finish) => started(finish));
    });
    const release = heldAtFirst ? cache.holdCachedMedia(image(3), 'image') : () => {};
    const shown = cache.resolveCachedMediaUri(image(3), { token: 't', kind: 'image' });
    const finish = await answered;
    release();
    await afterRelease();
    finish(stubResponse(3));
    // Whoever asked can still read it...
    const url = await shown;
    expect(await kept(3)).toBe(true);
    expect(revoked).not.toContain(url);
    // ...but nothing keeps it past the task.
    await afterTask();
    expect(await kept(3)).toBe(false);
    expect(revoked).toContain(url);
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
