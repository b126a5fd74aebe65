/*
 * Tests the web's in-memory cache files together with the share step that downloads them. Both
 * work on one module-level store that is not emptied between tests, so the names used as missing
 * must never be written here. The browser's document, link and object URL functions are replaced
 * by fakes.
 */
import { cacheFileName, readCacheTextFile, writeCacheTextFile } from './files.web';
import { isShareAvailable, shareFile } from './share.web';

const NAME = 'KelvaneLine_(555)-010-2030_2025-06-10.csv';
const CSV = { mimeType: 'text/csv', uti: 'public.comma-separated-values-text', dialogTitle: 'x' };

describe('web cache files', () => {
  it('keeps the text under a cache uri, and a second write of the name replaces it', async () => {
    const uri = await writeCacheTextFile(NAME, 'first');
    expect(uri).toBe(`cache://${NAME}`);
    expect(cacheFileName(uri)).toBe(NAME);
    // The uri comes from the name alone, so a second write lands on the same key. The quotes,
    // accent and line break must come back unchanged.
    expect(await writeCacheTextFile(NAME, 'Body\n"é"')).toBe(uri);
    expect(readCacheTextFile(uri)).toBe('Body\n"é"');
    expect(readCacheTextFile('cache://never-written.csv')).toBeUndefined();
  });

  it.each(['', '..', 'a/b.csv', '..\\up.csv'])('refuses %p as a file name', async (name) => {
    await expect(writeCacheTextFile(name, 'x')).rejects.toThrow('Not a plain file name');
  });
});

describe('web share (a download)', () => {
  // Every createElement call returns this one object, so a test can inspect the link after the
  // share has removed it.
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
    link.click.mockClear();
    link.remove.mockClear();
    // Set anew before each test, because the availability test deletes it halfway through.
    (globalThis as { document?: unknown }).document = { body, createElement: () => link };
    jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:export');
    jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  });

  afterEach(() => {
    // Leaves no fake document behind that could make later code believe it runs in a browser.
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
    // Sharing gets only the uri, so the text has to be written first for it to be found.
    const uri = await writeCacheTextFile(NAME, 'Date,Time\n"Jun 10, 2025",9:05 AM');
    await shareFile(uri, CSV);

    const blob = jest.mocked(URL.createObjectURL).mock.calls[0][0] as Blob;
    expect(blob.type).toBe('text/csv');
    expect(await blob.text()).toBe('Date,Time\n"Jun 10, 2025",9:05 AM');
    expect(link).toMatchObject({ href: 'blob:export', download: NAME });
    expect(link.click).toHaveBeenCalledTimes(1);
    expect(link.remove).toHaveBeenCalledTimes(1);
    // Runs pending timers before the check, so a revocation that waits on a timer is counted too.
    jest.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:export');
  });

  it('fails for a file that was never written', async () => {
    await expect(shareFile('cache://missing.csv', CSV)).rejects.toThrow();
    // A rejected share must not have started a download on the way.
    expect(link.click).not.toHaveBeenCalled();
  });
});
