/*
 * Covers the browser side of file handling: text kept in memory, its download through a link, and
 * attachment copies kept in tab storage. The text written in one test stays in a module-level map
 * for the whole run, so the missing-file cases use names that are never written. The kept-copy
 * tests build their own adapter over a fake tab, which lets them simulate a reload, small limits
 * and a full quota. URL creation and revocation are mocked to follow each object URL from opening
 * to release.
 */
import { TabStorage } from '@/test-utils/tab-storage';

import { cacheFileName, keptFilesIn, readCacheTextFile, writeCacheTextFile } from './files.web';
import { isShareAvailable, shareFile } from './share.web';

const NAME = 'KelvaneLine_(555)-010-2030_2025-06-10.csv';
const CSV = { mimeType: 'text/csv', uti: 'public.comma-separated-values-text', dialogTitle: 'x' };

describe('web cache files', () => {
  it('keeps the text under a cache uri, and a second write of the name replaces it', async () => {
    const uri = await writeCacheTextFile(NAME, 'first');
    expect(uri).toBe(`cache://${NAME}`);
    expect(cacheFileName(uri)).toBe(NAME);
    expect(await writeCacheTextFile(NAME, 'Body\n"é"')).toBe(uri);
    expect(readCacheTextFile(uri)).toBe('Body\n"é"');
    expect(readCacheTextFile('cache://never-written.csv')).toBeUndefined();
  });

  // The function is async, so the name check's throw arrives as a rejected promise.
  it.each(['', '..', 'a/b.csv', '..\\up.csv'])('refuses %p as a file name', async (name) => {
    await expect(writeCacheTextFile(name, 'x')).rejects.toThrow('Not a plain file name');
  });
});

describe('web share (a download)', () => {
  const link = {
    href: '',
    download: '',
    style: { display: '' },
    click: jest.fn(),
    remove: jest.fn(),
  };
  const body = { appendChild: jest.fn() };

  beforeEach(() => {
    jest.useFakeTimers();
    // One link object serves all the tests, so its call counts are cleared; otherwise the check
    // that a missing file causes no click would see earlier clicks.
    link.click.mockClear();
    link.remove.mockClear();
    (globalThis as { document?: unknown }).document = { body, createElement: () => link };
    jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:export');
    jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  });

  afterEach(() => {
    delete (globalThis as { document?: unknown }).document;
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('is available only where there is a document', async () => {
    expect(await isShareAvailable()).toBe(true);
    delete (globalThis as { document?: unknown }).document;
    expect(await isShareAvailable()).toBe(false);
  });

  it('downloads the written text under its file name with the MIME type', async () => {
    const uri = await writeCacheTextFile(NAME, 'Date,Time\n"Jun 10, 2025",9:05 AM');
    await shareFile(uri, CSV);

    const blob = jest.mocked(URL.createObjectURL).mock.calls[0][0] as Blob;
    expect(blob.type).toBe('text/csv');
    expect(await blob.text()).toBe('Date,Time\n"Jun 10, 2025",9:05 AM');
    expect(link).toMatchObject({ href: 'blob:export', download: NAME });
    expect(link.click).toHaveBeenCalledTimes(1);
    expect(link.remove).toHaveBeenCalledTimes(1);
    // Runs pending timers before the revocation is checked, so a release put off by a timer counts
    // too.
    jest.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:export');
  });

  it('fails for a file that was never written', async () => {
    await expect(shareFile('cache://missing.csv', CSV)).rejects.toThrow();
    expect(link.click).not.toHaveBeenCalled();
  });
});

describe('web kept copies', () => {
  // A 3-byte png stand-in: 4 base64 characters.
  const PHOTO = 'data:image/png;base64,AQID';
  let opened: Blob[];

  beforeEach(() => {
    opened = [];
    let next = 0;
    // Numbers the URLs from 1 in each test and records each blob, so a test can tell whether a
    // copy was opened again or served from the earlier URL.
    jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      opened.push(blob as Blob);
      next += 1;
      return `blob:kept-${next}`;
    });
    jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('keeps a data copy in the tab, opens it as the same bytes, and deletes it', async () => {
    const tab = new TabStorage();
    const kept = keptFilesIn(() => tab);
    const answer = await kept.keepFile(PHOTO, 'k1.jpg');
    expect(answer).toEqual({ uri: 'kept://k1.jpg' });
    expect(await kept.listKeptFiles()).toEqual(['kept://k1.jpg']);

    // A reload: a new run of the adapter over the same tab.
    const reloaded = keptFilesIn(() => tab);
    const url = await reloaded.openKeptFile('kept://k1.jpg');
    expect(url).toBe('blob:kept-1');
    // The second open answers from the adapter's own map, so no second blob or URL is made.
    expect(await reloaded.openKeptFile('kept://k1.jpg')).toBe(url);
    expect(opened).toHaveLength(1);
    // The type comes from the stored data URL and not from the ".jpg" name.
    expect(opened[0].type).toBe('image/png');
    expect([...new Uint8Array(await opened[0].arrayBuffer())]).toEqual([1, 2, 3]);

    await reloaded.deleteKeptFile('kept://k1.jpg');
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:kept-1');
    expect(tab.keys()).toEqual([]);
    expect(await reloaded.openKeptFile('kept://k1.jpg')).toBeNull();
  });

  it('keeps a picked file of a megabyte byte for byte', async () => {
    // Since 7 and 256 share no factor, the pattern runs through all 256 byte values. The length
    // spans 31 pieces of 32,768 bytes, so a fault at a piece boundary would show. Stored, it takes
    // 15 key characters, a 23-character header and 1,333,336 of base64: 1,333,374, just under the
    // default limit of 1,400,000.
    const bytes = Uint8Array.from({ length: 1_000_000 }, (_, i) => (i * 7) % 256);
    const picked = `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`;
    const tab = new TabStorage();
    const kept = keptFilesIn(() => tab);
    expect(await kept.keepFile(picked, 'big.jpg')).toEqual({ uri: 'kept://big.jpg' });
    await kept.openKeptFile('kept://big.jpg');
    expect(Buffer.from(await opened[0].arrayBuffer()).equals(Buffer.from(bytes))).toBe(true);
  });

  // Sizes count the key, the data URL header and the base64 text. The first copy is 13 + 22 + 4 =
  // 39 characters and the second 13 + 22 + 12 = 47. A file limit of 44 therefore admits only the
  // first, and a total of 80 is passed by 39 + 47 = 86. In the last row both limits have room, so
  // the refusal has to come from the storage write throwing.
  it.each([
    ['a file past its own bound', { fileLimit: 44, totalLimit: 1000 }, Infinity, 'too-big'],
    ['a file past the room left for all', { fileLimit: 1000, totalLimit: 80 }, Infinity, 'too-big'],
    ['a tab whose quota is full', { fileLimit: 1000, totalLimit: 1000 }, 80, 'too-big'],
  ])('refuses %s, and keeps the copy kept before', async (_case, limits, quota, refused) => {
    const tab = new TabStorage(quota);
    const kept = keptFilesIn(() => tab, limits);
    const first = await kept.keepFile('data:image/png;base64,AQ==', 'a.jpg');
    expect(first).toEqual({ uri: 'kept://a.jpg' });
    const answer = await kept.keepFile('data:image/png;base64,AQIDBAUGBwgJ', 'b.jpg');
    expect(answer).toEqual({ refused });
    expect(await kept.listKeptFiles()).toEqual(['kept://a.jpg']);
  });

  // Without storage the answer comes before the source is read; in the other row reading the
  // source throws, and keepFile turns that into the same answer.
  it.each([
    ['no tab storage', () => null, 'data:image/png;base64,AQID'],
    ['a source that is gone', () => new TabStorage(), 'cache://never-kept.jpg'],
  ])('answers failed for %s, never throwing', async (_case, storage, from) => {
    expect(await keptFilesIn(storage).keepFile(from, 'x.jpg')).toEqual({ refused: 'failed' });
  });

  it('opens nothing damaged or foreign, and a wipe takes every copy and nothing else', async () => {
    const tab = new TabStorage();
    // Carries the kept prefix, so the wipe must take it even though it cannot be opened.
    tab.setItem('kl.kept.bad.jpg', 'not a data url');
    tab.setItem('kl.local.e:draft:compose', '{"v":"hi","t":1}');
    const kept = keptFilesIn(() => tab);
    expect(await kept.openKeptFile('kept://bad.jpg')).toBeNull();
    expect(await kept.openKeptFile('file:///documents/outbox/x.jpg')).toBeNull();
    await kept.keepFile(PHOTO, 'k1.jpg');
    await kept.openKeptFile('kept://k1.jpg');
    await kept.wipeKeptFiles();
    // Keys are wiped by prefix, which leaves the local store's draft in the same tab.
    expect(tab.keys()).toEqual(['kl.local.e:draft:compose']);
    // Neither failed open made a URL, so the photo's is number 1, and the wipe must release it as
    // well as the stored text.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:kept-1');
  });
});
