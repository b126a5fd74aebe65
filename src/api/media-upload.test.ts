/*
 * Exercises the attachment upload against an in-memory file system and token store, with a mocked
 * multipart call standing at the network boundary. The suites follow a send in order: copying into
 * the cache, checking the copy, the request that goes out, then the failures that come back. The
 * fake disk, the list of copies, the upload mock and the clock are shared by the tests, so
 * `beforeEach` rebuilds them. The upload succeeds unless a test replaces its answer.
 */
import type { OutgoingAttachment } from '@/media/media-rules';
import type { MultipartUpload, UploadAnswer } from '@/platform/files';
import { memoryStore } from '@/test-utils/memory-storage';

import { api } from './endpoints';
import { ApiError, ERROR_MESSAGES } from './errors';
import {
  assertUploadFile,
  INVALID_UPLOAD_RESPONSE_MESSAGE,
  prepareMediaUploadUri,
  sendMessageWithAttachment,
  UPLOAD_FILE_MISSING_MESSAGE,
} from './media-upload';
import { ACCESS_TOKEN_KEY, setToken } from './secure-store';
import {
  registerSessionExpiredHandler,
  resetSessionExpiredState,
  SESSION_EXPIRED_MESSAGE,
} from './session-expired';

// The mock resolves to the same module instance that exports `memoryStore`, so a token placed in
// that map is the one the upload code reads.
jest.mock('@/platform/secure-storage', () => jest.requireActual('@/test-utils/memory-storage'));

// A file system of sizes by uri; the picker's files exist before each test.
const mockDisk = new Map<string, number>();
/**
 * Each copy is kept as a [from, to] pair, so tests can assert both that a copy happened and that
 * none did.
 */
const mockCopies: [string, string][] = [];
const mockUpload = jest.fn<Promise<UploadAnswer>, [string, string, MultipartUpload]>();
// Jest hoists this call above the imports, and its factory may refer to outer variables only if
// their names begin with "mock".
jest.mock('@/platform/files', () => ({
  cacheFileUri: (name: string) => `file:///data/cache/${name}`,
  copyFile: async (from: string, to: string) => {
    if (from.includes('vanished')) throw new Error('ENOENT: no such file');
    mockCopies.push([from, to]);
    mockDisk.set(to, mockDisk.get(from) ?? 0);
  },
  fileInfo: async (uri: string) => {
    // Stands for a path that makes the file system throw, which reaches the catch in
    // `assertUploadFile`.
    if (uri.startsWith('bad:')) throw new Error('Invalid path');
    return { exists: mockDisk.has(uri), size: mockDisk.get(uri) ?? 0, uri };
  },
  // The wrapper looks up `mockUpload` at call time. The factory runs while the imports load,
  // before that constant has its value, so passing it directly would not work.
  uploadFileMultipart: (url: string, uri: string, upload: MultipartUpload) =>
    mockUpload(url, uri, upload),
}));

const BASE = 'https://api.test/api/mobile/v1';
const PHOTO: OutgoingAttachment = {
  uri: 'file:///picker/IMG_1.png',
  name: 'IMG_1.png',
  type: 'image/png',
  kind: 'image',
};
const onExpired = jest.fn();
let now = 1_800_000_000_000;

beforeEach(() => {
  // The upload module remembers its last copy time across tests and hands out at least one more
  // than it. With a standing clock, a later test would get now + 1 and the exact file names below
  // would fail; a minute's step keeps each test's first copy at `now`.
  now += 60_000;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  memoryStore.clear();
  memoryStore.set(ACCESS_TOKEN_KEY, 'tok-1');
  mockDisk.clear();
  mockDisk.set(PHOTO.uri, 2048);
  mockDisk.set('file:///rec/recording-1.m4a', 900);
  mockDisk.set('file:///picker/empty.jpg', 0);
  mockCopies.length = 0;
  // A reset also drops an answer or rejection set by the previous test, which clearing the calls
  // alone would leave in place.
  mockUpload.mockReset();
  mockUpload.mockResolvedValue({ status: 200, body: '{"success":true,"data":{"id":9}}' });
  onExpired.mockClear();
  resetSessionExpiredState();
  registerSessionExpiredHandler(onExpired);
});

afterEach(() => jest.restoreAllMocks());

describe('prepareMediaUploadUri', () => {
  // Only 1 to 10 letters or digits after the last dot survive, in their original case. The
  // path-like name yields "/files/x" and the long one 19 letters, so both fall back to jpg, as do
  // a name without a dot and one ending in a dot.
  it.each([
    ['file:///picker/IMG_1.png', 'IMG_1.png', 'png'],
    ['content://media/external/images/1', 'IMG_0001.HEIC', 'HEIC'],
    ['ph://4F2C', 'IMG_0002', 'jpg'],
    ['assets-library://asset/1', 'trailing.', 'jpg'],
    ['file:///picker/a', 'photo.jpg/../../../files/x', 'jpg'],
    ['file:///picker/a', 'clip.extensionwaytoolong', 'jpg'],
    ['file:///picker/a', 'clip.m4a', 'm4a'],
  ])('copies %p named %p into the cache with the extension %p', async (uri, name, ext) => {
    const target = `file:///data/cache/mms-upload-${now}.${ext}`;
    await expect(prepareMediaUploadUri(uri, name)).resolves.toBe(target);
    expect(mockCopies).toEqual([[uri, target]]);
  });

  // These schemes are not among the copied ones, so the uri itself becomes the upload path.
  it.each(['https://cdn.example/a.jpg', 'blob:http://127.0.0.1:8787/4f2c'])(
    'hands %p back without a copy',
    async (uri) => {
      await expect(prepareMediaUploadUri(uri, 'a.jpg')).resolves.toBe(uri);
      expect(mockCopies).toEqual([]);
    },
  );

  // The clock stands still within a test, so the second copy takes max(now, now + 1), which is now
  // + 1.
  it('gives two copies made in the same millisecond two names', async () => {
    const first = await prepareMediaUploadUri(PHOTO.uri, PHOTO.name);
    const second = await prepareMediaUploadUri(PHOTO.uri, PHOTO.name);
    expect(first).toBe(`file:///data/cache/mms-upload-${now}.png`);
    expect(second).not.toBe(first);
  });
});

describe('assertUploadFile', () => {
  // The rows reach the same error by three routes: `exists` false, a size of 0, and a throw from
  // `fileInfo`.
  it.each([
    ['a missing file', 'file:///picker/none.jpg'],
    ['an empty file', 'file:///picker/empty.jpg'],
    ['a path the file system refuses', 'bad:path'],
  ])('fails for %s', async (_case, path) => {
    await expect(assertUploadFile(path)).rejects.toEqual(new ApiError(UPLOAD_FILE_MISSING_MESSAGE));
  });

  it('passes a non-empty file', async () => {
    await expect(assertUploadFile(PHOTO.uri)).resolves.toBeUndefined();
  });
});

describe('sendMessageWithAttachment: what goes out', () => {
  it('posts the cache copy with the form fields and the token, without the platform header', async () => {
    await sendMessageWithAttachment('+15550102030', '  Here it is \n', PHOTO);
    expect(mockUpload).toHaveBeenCalledTimes(1);
    const [url, path, upload] = mockUpload.mock.calls[0];
    expect(url).toBe(`${BASE}/messages/send`);
    expect(path).toBe(`file:///data/cache/mms-upload-${now}.png`);
    // Comparing the whole object means an unexpected header fails the test too. No key was passed,
    // so no idempotency header belongs here.
    expect(upload).toEqual({
      fieldName: 'file',
      mimeType: 'image/png',
      parameters: { to: '+15550102030', body: 'Here it is' },
      headers: { Accept: 'application/json', Authorization: 'Bearer tok-1' },
    });
  });

  it('sends no Authorization header without a stored token', async () => {
    memoryStore.clear();
    await sendMessageWithAttachment('+15550102030', 'Hi', PHOTO);
    expect(mockUpload.mock.calls[0][2].headers).toEqual({ Accept: 'application/json' });
  });

  // An empty text part is never sent: both '   ' and '' trim to nothing and become one space. An
  // empty type falls back by kind, to image/jpeg or audio/mp4.
  it.each([
    ['a blank text as one space', '   ', PHOTO, ' ', 'image/png'],
    ['an image without a type as JPEG', '', { ...PHOTO, type: '' }, ' ', 'image/jpeg'],
    [
      'a recording as MPEG-4 audio',
      'Listen',
      { uri: 'file:///rec/recording-1.m4a', name: 'voice.mp4', type: '', kind: 'audio' as const },
      'Listen',
      'audio/mp4',
    ],
  ])('sends %s', async (_case, text, attachment, body, mimeType) => {
    await sendMessageWithAttachment('+15550102030', text, attachment);
    const [, path, upload] = mockUpload.mock.calls[0];
    expect(upload.parameters.body).toBe(body);
    expect(upload.mimeType).toBe(mimeType);
    expect(path.startsWith('file:///data/cache/mms-upload-')).toBe(true);
  });

  // The copy takes its extension from the name, and "voice.mp4" alone would give mp4. The m4a
  // therefore depends on `normalizeOutgoingAttachment` adjusting the name before the copy.
  it('names a recording that ends in m4a by that extension', async () => {
    const voice = { uri: 'file:///rec/recording-1.m4a', name: 'voice.mp4', type: 'audio/mp4' };
    await sendMessageWithAttachment('+15550102030', '', { ...voice, kind: 'audio' });
    expect(mockUpload.mock.calls[0][1]).toBe(`file:///data/cache/mms-upload-${now}.m4a`);
  });

  it('hands over from sendMessage when an attachment is given, with its idempotency key', async () => {
    await api.sendMessage('+15550102030', 'Hi', PHOTO, 'a1b2c3d4e5f60718293a4b5c6d7e8f90');
    await api.sendMessage('+15550102030', 'Hi', PHOTO);
    const keys = mockUpload.mock.calls.map(([, , upload]) => upload.headers['Idempotency-Key']);
    expect(keys[0]).toBe('a1b2c3d4e5f60718293a4b5c6d7e8f90');
    // A send without a key of its own still gets one.
    expect(keys[1]).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('sendMessageWithAttachment: failures', () => {
  // A row with neither `answer` nor `thrown` keeps the successful default, so its failure can only
  // come from before the upload. Leaving out `unauthorized` or `expires` asserts that it did not
  // happen.
  type Row = {
    answer?: UploadAnswer;
    thrown?: Error;
    attachment?: OutgoingAttachment;
    message: string;
    unauthorized?: boolean;
    expires?: boolean;
  };
  // Several rows pin the order of the checks. Parsing comes first, so a 401 that isn't JSON does
  // not end the session; then the 401 itself; then `success: false`, which is why the 413 shows
  // the send fallback and not a status sentence. JSON null is read as an empty envelope, leaving
  // the 503 to choose the text.
  it.each<[string, Row]>([
    [
      'a missing file after preparation',
      {
        attachment: { ...PHOTO, uri: 'file:///picker/empty.jpg' },
        message: UPLOAD_FILE_MISSING_MESSAGE,
      },
    ],
    [
      'no response',
      { thrown: new TypeError('Network request failed'), message: ERROR_MESSAGES.network },
    ],
    [
      'a time-out',
      { thrown: new Error('The request timed out.'), message: ERROR_MESSAGES.timeout },
    ],
    [
      'a 200 that is not JSON',
      {
        answer: { status: 200, body: '<html>ok</html>' },
        message: INVALID_UPLOAD_RESPONSE_MESSAGE,
      },
    ],
    [
      'a 401 that is not JSON',
      { answer: { status: 401, body: 'Unauthorized' }, message: INVALID_UPLOAD_RESPONSE_MESSAGE },
    ],
    [
      'a 401 with a JSON body',
      {
        answer: { status: 401, body: '{"success":false,"message":"Token revoked"}' },
        message: SESSION_EXPIRED_MESSAGE,
        unauthorized: true,
        expires: true,
      },
    ],
    [
      'success false with a message fit to show',
      {
        answer: { status: 200, body: '{"success":false,"message":"Number is blocked."}' },
        message: 'Number is blocked.',
      },
    ],
    [
      'success false with a platform message',
      {
        answer: { status: 200, body: '{"success":false,"message":"java.io.IOException"}' },
        message: 'Unable to send message.',
      },
    ],
    [
      'success false before the status',
      { answer: { status: 413, body: '{"success":false}' }, message: 'Unable to send message.' },
    ],
    [
      'a 422 with its message',
      {
        answer: { status: 422, body: '{"message":"Attachment too large."}' },
        message: 'Attachment too large.',
      },
    ],
    [
      'a 500 without a message',
      { answer: { status: 500, body: '{}' }, message: ERROR_MESSAGES.server },
    ],
    [
      'a 503 with JSON null',
      { answer: { status: 503, body: 'null' }, message: ERROR_MESSAGES.unavailable },
    ],
  ])('%s', async (_case, row) => {
    if (row.thrown) mockUpload.mockRejectedValue(row.thrown);
    if (row.answer) mockUpload.mockResolvedValue(row.answer);
    // A send that succeeds turns into null, so the `ApiError` check below fails instead of the
    // test passing unnoticed.
    const failure = await sendMessageWithAttachment(
      '+15550102030',
      'Hi',
      row.attachment ?? PHOTO,
    ).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).message).toBe(row.message);
    expect((failure as ApiError).unauthorized).toBe(row.unauthorized ?? false);
    expect(onExpired).toHaveBeenCalledTimes(row.expires ? 1 : 0);
  });

  // The copy runs outside the try block around the upload, so its error arrives unwrapped; callers
  // must expect failures other than `ApiError`.
  it('passes a failed copy on unchanged, before any upload', async () => {
    const vanished = { ...PHOTO, uri: 'file:///picker/vanished.png' };
    const failure = await sendMessageWithAttachment('+15550102030', 'Hi', vanished).catch(
      (error: unknown) => error,
    );
    expect(failure).not.toBeInstanceOf(ApiError);
    expect((failure as Error).message).toBe('ENOENT: no such file');
    expect(mockUpload).not.toHaveBeenCalled();
  });

  it('keeps the session that began while a 401 was on its way', async () => {
    // Storing a token during the upload moves the epoch past the one read at the start of the
    // send. The 401 is still thrown as unauthorized, but the handler must stay silent, or the new
    // session would be ended by the old token's answer.
    mockUpload.mockImplementation(async () => {
      await setToken('tok-2');
      return { status: 401, body: '{"success":false}' };
    });
    await expect(sendMessageWithAttachment('+15550102030', 'Hi', PHOTO)).rejects.toMatchObject({
      unauthorized: true,
    });
    expect(onExpired).not.toHaveBeenCalled();
  });
});
