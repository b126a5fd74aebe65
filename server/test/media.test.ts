/*
 * Uploads attachments to a test server and reads them back, checking which files are accepted,
 * under which type they are served and what stays on disk after a refusal. The first three suites
 * each share one server between their cases, while the last two start their own because they need
 * a special quota or a restart. Requests are built either by `form` or, where the multipart body
 * must be broken, by hand. Refusals are checked by counting the files in the media folder before
 * and after, since an error status alone would not show a file left behind.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import BetterSqlite3 from 'better-sqlite3';

import { makePng, makeWav } from '../src/media/generate';
import { startServer } from '../src/server';
import { DEMO_EMAIL, TEST_PASSWORD, dataOf, startTestServer, type TestServer } from './helpers';

type Message = { id: number; body: string; direction: number; fileUrl?: string };
/**
 * Here `type` is what the sender claims. In several cases it deliberately disagrees with the
 * bytes.
 */
type Upload = { bytes: Buffer; type: string; name: string };

/**
 * Small enough that a file one byte over the limit, 65,537 bytes, is cheap to build.
 */
const MAX_UPLOAD = 64 * 1024;

function form(fields: Record<string, string>, file?: Upload) {
  const data = new FormData();
  // The file goes in ahead of the text fields, and FormData keeps that order. The server therefore
  // receives the file before it can know the recipient or notice that there is none.
  if (file)
    data.append('file', new Blob([new Uint8Array(file.bytes)], { type: file.type }), file.name);
  for (const [key, value] of Object.entries(fields)) data.append(key, value);
  return data;
}

describe('attachments and the media proxy', () => {
  let t: TestServer;
  let token: string;
  // Counts seeded and half-written files too, so a staged file that was not removed also shows up
  // as a difference.
  const mediaFiles = () => fs.readdirSync(path.join(t.dataDir, 'media')).length;
  // Threads run from oldest to newest, so the last entry is the message just sent. An empty thread
  // gives undefined, which the refusal cases rely on.
  const latest = async (phone: string) =>
    dataOf<Message[]>(
      await t.api(`/messages/thread?phone=${encodeURIComponent(phone)}`, { token }),
    ).at(-1);
  const fetchMedia = (url: string, withToken: boolean) =>
    fetch(url, { headers: withToken ? { Authorization: `Bearer ${token}` } : {} });

  before(async () => {
    t = await startTestServer({ maxUploadBytes: MAX_UPLOAD });
    token = await t.signIn();
  });
  after(() => t.stop());

  // Each entry pairs an upload with what must come back. A blank text beside a photo is stored as
  // "[Image]". Type and extension follow the content: the WAV sent as voice.mp4 with the label
  // audio/mp4 comes back as audio/wav under a URL ending in .wav.
  const uploads = [
    {
      name: 'a photo with a blank body',
      file: {
        bytes: makePng(20, 10, [255, 0, 0], [0, 0, 255]),
        type: 'image/png',
        name: 'photo.png',
      },
      body: ' ',
      storedBody: '[Image]',
      contentType: 'image/png',
      urlEnd: /\.png$/,
    },
    {
      name: 'a voice message labelled audio/mp4 that holds WAV',
      file: { bytes: makeWav(0.2, 440), type: 'audio/mp4', name: 'voice.mp4' },
      body: 'listen',
      storedBody: 'listen',
      contentType: 'audio/wav',
      urlEnd: /\.wav$/,
    },
    {
      name: 'a JPEG picked from the library',
      file: {
        bytes: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]),
        type: 'image/jpeg',
        name: 'image.jpg',
      },
      body: 'the label',
      storedBody: 'the label',
      contentType: 'image/jpeg',
      urlEnd: /\.jpg$/,
    },
  ];
  for (const u of uploads) {
    it(`uploads ${u.name} and reads it back through the media proxy`, async () => {
      // These cases write to the same number one after another, which works because `latest` looks
      // at the newest message alone.
      const to = '+15550106000';
      const sent = await t.api('/messages/send', {
        token,
        body: form({ to, body: u.body }, u.file),
      });
      assert.equal(sent.status, 200, sent.text);
      const message = await latest(to);
      assert.equal(message?.body, u.storedBody);
      assert.match(message?.fileUrl ?? '', /\/api\/mobile\/v1\/messages\/media\?messageId=\d+&/);
      assert.match(message?.fileUrl ?? '', u.urlEnd);

      // Knowing the URL is not enough: without a token the file is refused.
      const refused = await fetchMedia(message!.fileUrl!, false);
      assert.equal(refused.status, 401);
      const media = await fetchMedia(message!.fileUrl!, true);
      assert.equal(media.status, 200);
      assert.equal(media.headers.get('content-type'), u.contentType);
      assert.equal(media.headers.get('x-content-type-options'), 'nosniff');
      // The download name is made from the message id and an extension, so photo.png comes back as
      // something like 12.png and the sender's file name is not echoed.
      assert.match(
        media.headers.get('content-disposition') ?? '',
        new RegExp(`^inline; filename="${message!.id}\\.[a-z0-9]+"$`),
      );
      assert.deepEqual(Buffer.from(await media.arrayBuffer()), u.file.bytes);
    });
  }

  // Size, kind and form have statuses of their own: 413, 415 and 400. The oversized file is filled
  // with the byte 1, which is no image format, yet 413 is expected, so the size limit is what
  // answers.
  const refusedUploads: {
    name: string;
    fields: Record<string, string>;
    file: Upload;
    status: number;
  }[] = [
    {
      name: 'a file over the size limit',
      fields: { to: '+15550106001', body: 'big' },
      file: { bytes: Buffer.alloc(MAX_UPLOAD + 1, 1), type: 'image/jpeg', name: 'big.jpg' },
      status: 413,
    },
    {
      name: 'a text file',
      fields: { to: '+15550106001', body: 'doc' },
      file: { bytes: Buffer.from('hello'), type: 'text/plain', name: 'notes.txt' },
      status: 415,
    },
    {
      name: 'an empty file',
      fields: { to: '+15550106001', body: 'empty' },
      file: { bytes: Buffer.alloc(0), type: 'image/jpeg', name: 'empty.jpg' },
      status: 400,
    },
    {
      name: 'no recipient',
      fields: { body: 'who' },
      file: { bytes: makePng(4, 4, [0, 0, 0], [9, 9, 9]), type: 'image/png', name: 'a.png' },
      status: 400,
    },
  ];
  for (const c of refusedUploads) {
    it(`refuses ${c.name} and keeps no file`, async () => {
      const files = mediaFiles();
      const answer = await t.api('/messages/send', { token, body: form(c.fields, c.file) });
      assert.equal(answer.status, c.status, answer.text);
      assert.equal(answer.body.success, false);
      assert.equal(typeof answer.body.message, 'string');
      assert.equal(mediaFiles(), files);
      // This number is used by these refusals and no accepted send, so its thread must still be
      // empty.
      assert.equal(await latest('+15550106001'), undefined);
    });
  }

  it('refuses an upload without a token', async () => {
    const answer = await t.api('/messages/send', {
      body: form(
        { to: '+15550106002', body: 'x' },
        { bytes: makePng(2, 2, [0, 0, 0], [1, 1, 1]), type: 'image/png', name: 'a.png' },
      ),
    });
    assert.equal(answer.status, 401);
  });

  // The ids are already percent-encoded and go into the URL as they stand. The second one is
  // encoded twice, so after one decoding the server still sees %2F rather than a slash. Whatever
  // is not a plain number gets 400; a number that leads to no file gets 404.
  const badMediaIds = [
    { id: encodeURIComponent('../../kelvane-line.sqlite'), status: 400 },
    { id: encodeURIComponent('..%2F..%2Fetc%2Fpasswd'), status: 400 },
    { id: 'abc', status: 400 },
    { id: '', status: 400 },
    { id: '1%3B%20DROP%20TABLE%20messages', status: 400 },
    { id: '999999', status: 404 },
    { id: '1', status: 404 },
  ];
  for (const c of badMediaIds) {
    it(`answers ${c.status} for the media id "${decodeURIComponent(c.id)}"`, async () => {
      const answer = await t.api(`/messages/media?messageId=${c.id}`, { token });
      assert.equal(answer.status, c.status);
      assert.equal(answer.body.success, false);
    });
  }

  it('serves the seeded images and voice messages as real PNG and WAV files', async () => {
    const threads = dataOf<{ phone: string }[]>(
      await t.api('/messages?limit=10&offset=0', { token }),
    );
    const urls: string[] = [];
    for (const thread of threads) {
      const messages = dataOf<Message[]>(
        await t.api(`/messages/thread?phone=${encodeURIComponent(thread.phone)}`, { token }),
      );
      // Inbound only: the uploads above are outbound.
      urls.push(...messages.flatMap((m) => (m.fileUrl && m.direction === 1 ? [m.fileUrl] : [])));
    }
    // A set, because many files share a signature and what matters is which kinds occur.
    const signatures = new Set<string>();
    for (const url of urls) {
      const bytes = Buffer.from(await (await fetchMedia(url, true)).arrayBuffer());
      // Latin-1 turns each byte into one character, so the leading 0x89 of a PNG survives and can
      // be compared. Decoded as UTF-8 it would become a replacement character.
      signatures.add(bytes.subarray(0, 4).toString('latin1'));
    }
    // Both sides are sorted since the set keeps the order of fetching. No files at all would fail
    // here too, as both signatures must be present.
    assert.deepEqual([...signatures].sort(), ['\x89PNG', 'RIFF'].sort());
  });
});

describe('what an attachment may be', () => {
  let t: TestServer;
  let token: string;
  const to = '+15550106400';
  const mediaFiles = () => fs.readdirSync(path.join(t.dataDir, 'media')).length;
  // Builds a file from text and byte lists. Latin-1 keeps one byte per character, so "\xff\xfb"
  // inside a string becomes two bytes, where UTF-8 would make four. It must be defined above the
  // tables, which call it while the suite is being set up.
  const bytes = (...parts: (string | number[])[]) =>
    Buffer.concat(
      parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))),
    );
  // Number and text are fixed, so only the bytes, the label and the file name vary between cases.
  const send = (file: Upload) =>
    t.api('/messages/send', { token, body: form({ to, body: 'f' }, file) });

  before(async () => {
    t = await startTestServer();
    token = await t.signIn();
  });
  after(() => t.stop());

  // First bytes of each accepted format, sent under a label that does not say which one.
  const accepted = [
    {
      name: 'GIF',
      bytes: bytes('GIF89a', [1, 0, 1, 0, 0, 0, 0]),
      label: 'image/jpeg',
      type: 'image/gif',
    },
    {
      name: 'WebP',
      bytes: bytes('RIFF', [20, 0, 0, 0], 'WEBPVP8 ', [0, 0]),
      label: 'image/jpeg',
      type: 'image/webp',
    },
    {
      name: 'HEIC',
      bytes: bytes([0, 0, 0, 24], 'ftypheic', [0, 0, 0, 0], 'mif1heic'),
      label: 'image/jpeg',
      type: 'image/heic',
    },
    {
      name: 'HEIF',
      bytes: bytes([0, 0, 0, 24], 'ftypmif1', [0, 0, 0, 0], 'mif1heic'),
      label: 'image/png',
      type: 'image/heif',
    },
    {
      name: 'M4A',
      bytes: bytes([0, 0, 0, 24], 'ftypM4A ', [0, 0, 0, 0], 'M4A isom'),
      label: 'audio/mpeg',
      type: 'audio/mp4',
    },
    {
      name: 'AAC',
      bytes: bytes([0xff, 0xf1, 0x50, 0x80, 0x02, 0x1f, 0xfc]),
      label: 'audio/mp4',
      type: 'audio/aac',
    },
    {
      name: 'MP3 with a tag',
      bytes: bytes('ID3', [4, 0, 0, 0, 0, 0, 0]),
      label: 'audio/mp4',
      type: 'audio/mpeg',
    },
    {
      name: 'MP3 without a tag',
      bytes: bytes([0xff, 0xfb, 0x90, 0x64, 0, 0]),
      label: 'audio/mp4',
      type: 'audio/mpeg',
    },
    { name: 'Ogg', bytes: bytes('OggS', [0, 2, 0, 0]), label: 'audio/mp4', type: 'audio/ogg' },
    {
      name: 'WebM',
      bytes: bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f]),
      label: 'audio/mp4',
      type: 'audio/webm',
    },
    {
      name: 'a PNG with no label',
      bytes: makePng(2, 2, [0, 0, 0], [1, 1, 1]),
      label: 'application/octet-stream',
      type: 'image/png',
    },
  ];
  // The label need not name the right format but has to be of the right kind: images come under
  // image labels and sound under audio labels, while application/octet-stream counts as no label.
  // The HEIC and HEIF samples list the same compatible brands and differ only in the main brand
  // after "ftyp", so that brand decides between them.
  for (const c of accepted) {
    it(`stores ${c.name} and serves it as ${c.type}`, async () => {
      // The name x.bin gives no hint either, so the format can be found only in the bytes.
      const sent = await send({ bytes: c.bytes, type: c.label, name: 'x.bin' });
      assert.equal(sent.status, 200, sent.text);
      const url = dataOf<Message>(sent).fileUrl!;
      const media = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
      // The GIF labelled image/jpeg, for example, has to come back as image/gif. `nosniff` below
      // tells browsers to keep to that type and not guess another.
      assert.equal(media.headers.get('content-type'), c.type);
      assert.equal(media.headers.get('x-content-type-options'), 'nosniff');
      assert.match(media.headers.get('content-disposition') ?? '', /^inline; filename="/);
      assert.deepEqual(Buffer.from(await media.arrayBuffer()), c.bytes);
    });
  }

  // A page with a script, which a browser would run if it were served as HTML. It is used both as
  // an upload to refuse and as a file planted on disk.
  const html = '<!doctype html><html><script>alert(document.cookie)</script></html>';
  const refused = [
    { name: 'HTML labelled image/jpeg', bytes: bytes(html), label: 'image/jpeg' },
    { name: 'HTML after a blank line', bytes: bytes('\n\n', html), label: 'image/png' },
    {
      name: 'SVG labelled image/jpeg',
      bytes: bytes('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'),
      label: 'image/jpeg',
    },
    {
      name: 'a script labelled audio/mp4',
      bytes: bytes('/*\xff\xfb*/ alert(1)'),
      label: 'audio/mp4',
    },
    { name: 'a PDF labelled image/jpeg', bytes: bytes('%PDF-1.7\n'), label: 'image/jpeg' },
    {
      name: 'an MP4 box of an unknown brand',
      bytes: bytes([0, 0, 0, 24], 'ftypqt  ', [0, 0, 0, 0]),
      label: 'audio/mp4',
    },
    {
      name: 'a frame sync with reserved fields',
      bytes: bytes([0xff, 0xff, 0xff, 0xff, 0x3c]),
      label: 'audio/mpeg',
    },
    { name: 'AMR', bytes: bytes('#!AMR\n', [0x3c]), label: 'audio/amr' },
    {
      name: 'a photo labelled a voice message',
      bytes: makePng(2, 2, [0, 0, 0], [1, 1, 1]),
      label: 'audio/mp4',
    },
  ];
  for (const c of refused) {
    it(`refuses ${c.name} with 415, keeping nothing`, async () => {
      const files = mediaFiles();
      // The name ends in .jpg for every entry, so a familiar extension does not help a refused
      // file.
      const answer = await send({ bytes: c.bytes, type: c.label, name: 'x.jpg' });
      assert.equal(answer.status, 415, answer.text);
      assert.equal(answer.body.success, false);
      assert.match(answer.body.message as string, /cannot be attached/);
      assert.equal(mediaFiles(), files);
    });
  }

  it('serves a stored file that is no accepted format as a plain download', async () => {
    // A real PNG is sent first to get a message with a stored file; the content of that file is
    // then replaced on disk, behind the server's back.
    const sent = await send({
      bytes: makePng(3, 3, [0, 0, 0], [9, 9, 9]),
      type: 'image/png',
      name: 'p.png',
    });
    const message = dataOf<Message>(sent);
    // The name on disk is looked up in the database. The connection is read-only, as nothing there
    // needs changing while the server has it open.
    const db = new BetterSqlite3(path.join(t.dataDir, 'kelvane-line.sqlite'), { readonly: true });
    const { file } = db
      .prepare('SELECT media_file AS file FROM messages WHERE id = ?')
      .get(message.id) as { file: string };
    db.close();
    // What a server that trusted labels may have stored as a photo.
    fs.writeFileSync(path.join(t.dataDir, 'media', file), html);
    const media = await fetch(message.fileUrl!, { headers: { Authorization: `Bearer ${token}` } });
    assert.equal(media.status, 200);
    // The type is worked out from the bytes again when the file is served, not taken from the
    // upload or from the stored name. Unknown content goes out as a generic type and as an
    // attachment, so a browser saves the page instead of opening it.
    assert.equal(media.headers.get('content-type'), 'application/octet-stream');
    assert.match(media.headers.get('content-disposition') ?? '', /^attachment; filename="/);
    assert.equal(media.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(await media.text(), html);
  });
});

describe('malformed uploads', () => {
  let t: TestServer;
  let token: string;
  const to = '+15550106200';
  const mediaFiles = () => fs.readdirSync(path.join(t.dataDir, 'media')).length;
  const png = makePng(8, 8, [1, 2, 3], [200, 100, 0]);
  // Parts are written by hand because FormData cannot produce a broken body. The result ends after
  // the header line, so the caller adds the blank line that must come before the value.
  const part = (name: string, extra = '') =>
    `--kl\r\nContent-Disposition: form-data; name="${name}"${extra}\r\n`;
  // Unlike `part`, this already includes the blank line, so the file's bytes can follow directly.
  const fileHead = `${part('file', '; filename="a.png"')}Content-Type: image/png\r\n\r\n`;

  before(async () => {
    t = await startTestServer();
    token = await t.signIn();
  });
  after(() => t.stop());

  // The first four share one well-formed body delimited by "kl" and are wrong only in the
  // Content-Type header. The next two have the right header but stop before the closing delimiter,
  // one inside a file and one inside a text field. The last contains no delimiter.
  const bodies: { name: string; type: string; body: Buffer }[] = [
    {
      name: 'no boundary',
      type: 'multipart/form-data',
      body: Buffer.from(`${part('to')}\r\n${to}\r\n--kl--\r\n`),
    },
    {
      name: 'an empty boundary',
      type: 'multipart/form-data; boundary=',
      body: Buffer.from(`${part('to')}\r\n${to}\r\n--kl--\r\n`),
    },
    {
      name: 'a boundary without a value',
      type: 'multipart/form-data; boundary',
      body: Buffer.from(`${part('to')}\r\n${to}\r\n--kl--\r\n`),
    },
    {
      name: 'a boundary the body does not use',
      type: 'multipart/form-data; boundary=other',
      body: Buffer.from(`${part('to')}\r\n${to}\r\n--kl--\r\n`),
    },
    {
      name: 'a file part cut short',
      type: 'multipart/form-data; boundary=kl',
      body: Buffer.concat([Buffer.from(`${part('to')}\r\n${to}\r\n${fileHead}`), png]),
    },
    {
      name: 'no closing boundary',
      type: 'multipart/form-data; boundary=kl',
      body: Buffer.from(`${part('to')}\r\n${to}\r\n${part('body')}\r\nhello`),
    },
    {
      name: 'no parts at all',
      type: 'multipart/form-data; boundary=kl',
      body: Buffer.from('just some text'),
    },
  ];
  for (const c of bodies) {
    it(`answers ${c.name} with a 400 envelope, storing nothing and logging nothing`, async (ctx) => {
      // The server runs in this process, so replacing console.error catches what it logs. A bad
      // request from a client is not a server error and must leave the log empty. The mock belongs
      // to this test's context and is undone when the test ends.
      const logged = ctx.mock.method(console, 'error', () => undefined);
      const files = mediaFiles();
      const answer = await t.api('/messages/send', {
        token,
        body: new Uint8Array(c.body),
        headers: { 'Content-Type': c.type },
      });
      assert.equal(answer.status, 400, answer.text);
      assert.equal(answer.body.success, false);
      assert.equal(typeof answer.body.message, 'string');
      // This matters most for the file part cut short, where bytes of the image have already
      // arrived when the body turns out to be broken.
      assert.equal(mediaFiles(), files);
      const thread = await t.api(`/messages/thread?phone=${encodeURIComponent(to)}`, { token });
      assert.deepEqual(thread.body.data, []);
      assert.equal(logged.mock.callCount(), 0);
    });
  }
});

describe('attachment storage of a line', () => {
  const upload = (bytes: Buffer) =>
    form({ to: '+15550106300', body: 'photo' }, { bytes, type: 'image/png', name: 'p.png' });
  // Starts a server just to add up the sizes of the seeded media files. Those count towards the
  // line's quota, and the limit has to be known before the server under test is started.
  const seededBytes = async () => {
    const probe = await startTestServer();
    const dir = path.join(probe.dataDir, 'media');
    const total = fs
      .readdirSync(dir)
      .reduce((sum, f) => sum + fs.statSync(path.join(dir, f)).size, 0);
    await probe.stop();
    return total;
  };

  it('takes uploads up to the quota and answers 413 past it, keeping no file', async () => {
    // With S bytes of seed and a photo of P bytes, the quota below is S + 1.5P. The first upload
    // brings the total to S + P and fits; a second would need S + 2P and is refused.
    const photo = makePng(40, 40, [5, 5, 5], [250, 250, 250]);
    // Room for the seed and one photo, not two.
    const t = await startTestServer({
      maxLineMediaBytes: (await seededBytes()) + photo.length + Math.floor(photo.length / 2),
    });
    try {
      const token = await t.signIn();
      const files = () => fs.readdirSync(path.join(t.dataDir, 'media')).length;
      const first = await t.api('/messages/send', { token, body: upload(photo) });
      assert.equal(first.status, 200, first.text);
      // Taken after the accepted upload, so the refused one is measured against a folder that
      // already holds the first photo.
      const before = files();
      const second = await t.api('/messages/send', { token, body: upload(photo) });
      assert.equal(second.status, 413);
      assert.equal(second.body.success, false);
      assert.match(second.body.message as string, /storage is full/);
      assert.equal(files(), before);
      // The quota concerns attachments alone, so a full line can still send text.
      const text = await t.api('/messages/send', {
        token,
        json: { to: '+15550106300', body: 'words still go' },
      });
      assert.equal(text.status, 200);
    } finally {
      // This server is local to the case and has no `after` hook, so it is stopped here even when
      // an assertion fails.
      await t.stop();
    }
  });
});

describe('attachment files across a kill', () => {
  it('names a file only once its message is stored, and tidies the folder at start', async () => {
    const t = await startTestServer();
    const mediaDir = path.join(t.dataDir, 'media');
    try {
      const token = await t.signIn();
      const photo = makePng(6, 6, [1, 1, 1], [90, 90, 90]);
      const sendPhoto = async () => {
        const answer = await t.api('/messages/send', {
          token,
          body: form(
            { to: '+15550106500', body: 'p' },
            { bytes: photo, type: 'image/png', name: 'p.png' },
          ),
        });
        assert.equal(answer.status, 200, answer.text);
        return dataOf<Message>(answer).id;
      };
      // Both photos have the same bytes. It therefore makes no difference below which of the two
      // messages loses its finished file.
      const ids = [await sendPhoto(), await sendPhoto()];
      // Sorted, so that lists taken before and after the restart can be compared directly.
      const listed = () => fs.readdirSync(mediaDir).sort();
      assert.deepEqual(
        listed().filter((f) => f.endsWith('.part')),
        [],
        'no staged file stays',
      );
      const uploads = listed().filter((f) => !f.startsWith('seed-'));
      assert.equal(uploads.length, 2);
      // Only the server is closed. Its data folder has to remain, because the second server starts
      // on it.
      await t.server.close();

      // What kills leave: a message whose file was not yet renamed, a half-written upload, a
      // file no message names, an empty one.
      fs.renameSync(path.join(mediaDir, uploads[1]), path.join(mediaDir, `${uploads[1]}.part`));
      // These three planted files have no message in the database, so nothing refers to them when
      // the server starts again.
      fs.writeFileSync(path.join(mediaDir, '1700000000000-aaaaaaaaaaaa.jpg.part'), 'half');
      fs.writeFileSync(path.join(mediaDir, '1700000000000-bbbbbbbbbbbb.png'), photo);
      fs.writeFileSync(path.join(mediaDir, '1700000000000-cccccccccccc.wav'), '');
      // Renaming an upload to .part did not change the number of files, so this is the seed, two
      // uploads and the three planted ones.
      const before = listed().length;

      // Same settings and data folder, with `fresh: false` so that the stored messages survive.
      // Port 0 lets the system pick a free port, so requests must use this server's own URL.
      const again = await startServer({ ...t.server.settings, port: 0, fresh: false });
      try {
        // The upload left as .part has its final name back, because its message was stored. The
        // planted files are gone, the empty one included.
        assert.deepEqual(
          listed().filter((f) => !f.startsWith('seed-')),
          uploads,
        );
        // Exactly three files fewer, so the tidying did not touch the seeded ones.
        assert.equal(listed().length, before - 3);
        // Signing in by plain fetch addresses the second server through its URL.
        const login = await fetch(new URL('api/mobile/v1/auth/login', again.url), {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: DEMO_EMAIL, password: TEST_PASSWORD }),
        });
        const fresh = ((await login.json()) as { accessToken: string }).accessToken;
        // Reads both attachments through their messages, which shows that the renamed file is
        // found again and that its content is whole.
        for (const id of ids) {
          const media = await fetch(
            new URL(`api/mobile/v1/messages/media?messageId=${id}`, again.url),
            {
              headers: { Authorization: `Bearer ${fresh}` },
            },
          );
          assert.equal(media.status, 200);
          assert.deepEqual(Buffer.from(await media.arrayBuffer()), photo);
        }
      } finally {
        await again.close();
      }
    } finally {
      // The first server is closed within the test and `t.stop()` is not called, so the folder is
      // removed here.
      fs.rmSync(t.dataDir, { recursive: true, force: true });
    }
  });
});
