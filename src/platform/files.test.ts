import { deleteKeptFile, keepFile, listKeptFiles, openKeptFile, wipeKeptFiles } from './files';

// A disk in memory behind the few expo-file-system calls the kept copies use.
const mockDisk = { files: new Map<string, string>(), dirs: new Set<string>(), full: false };
// Jest lifts this call above the imports, and its factory may use outer variables only when their
// names start with "mock". The disk is read inside methods, not while the factory runs, because it
// is not yet initialised then.
jest.mock('expo-file-system', () => {
  const join = (parts: unknown[]) =>
    parts
      .map((part) => (typeof part === 'string' ? part : (part as { uri: string }).uri))
      .map((part, i) => (i === 0 ? part.replace(/\/$/, '') : part.replace(/^\/|\/$/g, '')))
      .join('/');
  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get exists() {
      return mockDisk.files.has(this.uri);
    }
    info() {
      const body = mockDisk.files.get(this.uri);
      return { exists: body !== undefined, size: body?.length, uri: this.uri };
    }
    async copy(to: File) {
      const body = mockDisk.files.get(this.uri);
      if (body === undefined) throw new Error('no such file');
      if (mockDisk.full) throw new Error('disk full');
      // Copying into a folder that was not created fails, so keepFile has to create its folder
      // first.
      if (!mockDisk.dirs.has(to.uri.slice(0, to.uri.lastIndexOf('/')))) throw new Error('no dir');
      mockDisk.files.set(to.uri, body);
    }
    delete() {
      mockDisk.files.delete(this.uri);
    }
  }
  class Directory {
    uri: string;
    constructor(...parts: unknown[]) {
      // Directory uris end in a slash, while the dirs set holds paths without one; the path getter
      // converts between them.
      this.uri = `${join(parts)}/`;
    }
    private get path() {
      return this.uri.replace(/\/$/, '');
    }
    get exists() {
      return mockDisk.dirs.has(this.path);
    }
    create() {
      mockDisk.dirs.add(this.path);
    }
    list() {
      // Direct children only: the part before the last slash must equal this path.
      return [...mockDisk.files.keys()]
        .filter((uri) => uri.slice(0, uri.lastIndexOf('/')) === this.path)
        .map((uri) => new File(uri));
    }
    delete() {
      mockDisk.dirs.delete(this.path);
      for (const uri of [...mockDisk.files.keys()]) {
        // The trailing slash in the prefix keeps a sibling such as "outbox2" out of the deletion.
        if (uri.startsWith(this.uri)) mockDisk.files.delete(uri);
      }
    }
  }
  return {
    File,
    Directory,
    Paths: {
      get document() {
        return new Directory('file:///data/app/files');
      },
      get cache() {
        return new Directory('file:///data/app/cache');
      },
    },
    UploadType: { MULTIPART: 1 },
  };
});

const PICKED = 'file:///data/app/cache/ImagePicker/stand.jpg';
const KEPT = 'file:///data/app/files/outbox/k1.jpg';

beforeEach(() => {
  mockDisk.files = new Map([
    [PICKED, 'jpeg bytes'],
    ['file:///data/app/files/kelvane-local.db', 'db'],
  ]);
  // The outbox folder is left out, so the first keepFile in each test must make it.
  mockDisk.dirs = new Set(['file:///data/app/files', 'file:///data/app/cache/ImagePicker']);
  mockDisk.full = false;
});

describe('phone kept copies', () => {
  it('copies into the outbox folder of the documents directory, opens it, and deletes it', async () => {
    expect(await keepFile(PICKED, 'k1.jpg')).toEqual({ uri: KEPT });
    // The picker's file may go; the copy stays.
    mockDisk.files.delete(PICKED);
    expect(await openKeptFile(KEPT)).toBe(KEPT);
    expect(await listKeptFiles()).toEqual([KEPT]);
    await deleteKeptFile(KEPT);
    expect(await openKeptFile(KEPT)).toBeNull();
    // Deleting a second time checks that a missing copy resolves quietly.
    await expect(deleteKeptFile(KEPT)).resolves.toBeUndefined();
  });

  it.each([
    ['a full disk', () => (mockDisk.full = true), PICKED],
    ['a source that is gone', () => {}, 'file:///data/app/cache/ImagePicker/gone.jpg'],
  ])('answers failed for %s, never throwing', async (_case, arrange, from) => {
    arrange();
    expect(await keepFile(from, 'k1.jpg')).toEqual({ refused: 'failed' });
  });

  it('opens and deletes nothing outside its folder, nor an empty copy', async () => {
    expect(await openKeptFile(PICKED)).toBeNull();
    await deleteKeptFile(PICKED);
    expect(mockDisk.files.has(PICKED)).toBe(true);
    await keepFile(PICKED, 'k1.jpg');
    mockDisk.files.set(KEPT, '');
    expect(await openKeptFile(KEPT)).toBeNull();
    // The name is checked before keepFile's try block, so a bad name rejects instead of answering
    // "failed".
    await expect(keepFile(PICKED, '../k1.jpg')).rejects.toThrow('Not a plain file name');
  });

  it('a wipe deletes the folder and every copy in it, and nothing else', async () => {
    await keepFile(PICKED, 'k1.jpg');
    await keepFile(PICKED, 'k2.jpg');
    await wipeKeptFiles();
    expect(await listKeptFiles()).toEqual([]);
    // The picked file and the database sit outside the outbox folder and must survive.
    expect([...mockDisk.files.keys()].sort()).toEqual([
      PICKED,
      'file:///data/app/files/kelvane-local.db',
    ]);
  });
});
