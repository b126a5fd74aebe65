/*
 * Runs the media cache on the real browser files adapter, with fetch as the replaced part. Each
 * request is recorded in calls and answered by answer, which a test may swap before or between
 * requests. Downloads are checked through the object URL they end in, uploads through the form
 * that was posted. Kept files are not cleared between tests, so each case uses a message id of its
 * own.
 */
import { fileInfo, uploadFileMultipart } from '@/platform/files.web';

import { cachePath, resolveCachedMediaUri } from './media-cache';

// The browser's form of the files adapter, whichever platform the test run resolves.
jest.mock('@/platform/files', () => jest.requireActual('@/platform/files.web'));

// The browser's form of the cache: the media proxy of the API origin behind a fake fetch.
const BASE = 'https://api.test/api/mobile/v1';
const proxy = (id: number) => `${BASE}/messages/media?messageId=${id}`;

type Call = { url: string; init?: RequestInit };
let calls: Call[];
let answer: (url: string) => Response;

beforeEach(() => {
  calls = [];
  // Builds a new Response for every request, since a body can be read only once. Its three bytes
  // are the size 3 expected of the cached file.
  answer = () => new Response(new Blob(['PNG'], { type: 'image/png' }), { status: 200 });
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ url: String(input), init });
    return answer(String(input));
  }) as unknown as typeof fetch;
});

describe('media cache in the browser', () => {
  it('keeps a download for the tab and shows it through an object URL', async () => {
    const shown = await resolveCachedMediaUri(proxy(7), { token: 'tok-1', kind: 'image' });
    expect(shown.startsWith('blob:')).toBe(true);
    expect(calls).toHaveLength(1);
    expect(new Headers(calls[0].init?.headers).get('Authorization')).toBe('Bearer tok-1');

    // The same object URL comes back and the request count stays at one, so the second call was
    // served from what the tab kept.
    expect(await resolveCachedMediaUri(proxy(7), { token: 'tok-1', kind: 'image' })).toBe(shown);
    expect(calls).toHaveLength(1);
    expect(await fileInfo(cachePath(proxy(7), 'image'))).toEqual({
      exists: true,
      size: 3,
      uri: shown,
    });
  });

  // fetch resolves for error statuses too, so the adapter has to turn them into failures itself.
  // The status doubles as the message id, which gives each row its own cache path.
  it.each([401, 404, 500])(
    'takes a %p answer as a failed download and keeps nothing',
    async (status) => {
      answer = () => new Response('{"success":false}', { status });
      await expect(
        resolveCachedMediaUri(proxy(status), { token: 't', kind: 'image' }),
      ).rejects.toThrow('Could not load media');
      expect((await fileInfo(cachePath(proxy(status), 'image'))).exists).toBe(false);

      // The same URL succeeds once the server answers properly, so the earlier failure has left
      // nothing that blocks a retry.
      answer = () => new Response(new Blob(['PNG']), { status: 200 });
      await expect(
        resolveCachedMediaUri(proxy(status), { token: 't', kind: 'image' }),
      ).resolves.toMatch(/^blob:/);
    },
  );
});

describe('multipart upload in the browser', () => {
  // The type of the bytes wins over the caller's label: a webm recording labelled "audio/mp4" is
  // sent as "audio/webm" and named "upload.webm". The label counts when the blob has no type, and
  // parameters such as "codecs=opus" are cut off.
  it.each([
    [
      'a recording labelled as it is',
      'audio/mp4;codecs=opus',
      'audio/mp4',
      'audio/mp4',
      'upload.mp4',
    ],
    [
      'a recording labelled as something it is not',
      'audio/webm',
      'audio/mp4',
      'audio/webm',
      'upload.webm',
    ],
    ['a file of no known type', '', 'image/jpeg', 'image/jpeg', 'upload.jpg'],
  ])('sends %s with its true type', async (_case, realType, label, sentType, fileName) => {
    // The adapter reads the picked file back by fetching its "blob:" URL, so the fake has to serve
    // both that and the API.
    answer = (url) =>
      url.startsWith('blob:')
        ? new Response(new Blob(['RIFF'], { type: realType }), { status: 200 })
        : new Response('{"success":true}', { status: 200 });

    const result = await uploadFileMultipart(`${BASE}/messages/send`, 'blob:https://app.test/1', {
      fieldName: 'file',
      mimeType: label,
      parameters: { to: '+15550102030', body: ' ' },
      headers: { Accept: 'application/json' },
    });

    expect(result).toEqual({ status: 200, body: '{"success":true}' });
    // The first call reads the blob; the second one is the upload.
    const post = calls[1];
    expect(post.url).toBe(`${BASE}/messages/send`);
    expect(post.init?.method).toBe('POST');
    const form = post.init?.body as FormData;
    expect(form.get('to')).toBe('+15550102030');
    // A body of one space must arrive untrimmed.
    expect(form.get('body')).toBe(' ');
    const file = form.get('file') as File;
    expect(file.type).toBe(sentType);
    expect(file.name).toBe(fileName);
  });
});
