// Memory of the tab across many conversations full of images: 24 opened one after another, then
// the first again, against what the tab held after the first.
import { randomBytes } from 'node:crypto';
import { deflateSync, crc32 } from 'node:zlib';

import type { Browser, Page, Request } from 'playwright-core';

import { startTestBackend } from '../../e2e/test-backend';
import type { Goal } from '../pure/measure';

import { API, api, EMAIL, newPage, PASSWORD, rowSelector, signIn, type Backend } from './browser';
import { APP_DIST } from './web-startup';

/**
 * Together with the images per conversation this makes 192 uploads, roughly 170 MiB in all, so a
 * page that kept every image would stand out clearly from the first figure.
 */
const CONVERSATIONS = 24;
const IMAGES_EACH = 8;
// A phone photo's weight: noise does not compress, so each file is about 0.9 MiB.
const IMAGE_SIZE = [640, 480] as const;
/**
 * Images are reused across conversations to save generating them. With eight per conversation and
 * six distinct ones, the last two of each repeat its first two.
 */
const DISTINCT_IMAGES = 6;
// Tall enough that all the conversations' rows show at the top of the inbox.
const VIEWPORT_HEIGHT = 1900;
const GOAL_RATIO = 1.3;

/**
 * Builds one PNG chunk. The length covers the data alone, while the checksum covers the type and
 * the data; mixing the two up would make the file invalid.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/**
 * Each row is one filter byte of 0 and three random bytes per pixel. At 640×480 that is 480 ×
 * 1,921 = 922,080 bytes, about 0.88 MiB, and deflate cannot shrink it noticeably.
 */
function noisePng(width: number, height: number): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y += 1)
    rows.push(Buffer.concat([Buffer.from([0]), randomBytes(width * 3)]));
  // The header's colour settings must agree with the rows above, which hold three bytes per pixel.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 1 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Index 0 gives +15550140001, shown in the inbox as 555.014.0001. The padding keeps every number
 * the same length, which the cutting into groups relies on.
 */
const phoneOf = (index: number) => `+1555014${String(index + 1).padStart(4, '0')}`;
const titleOfPhone = (phone: string) => {
  const digits = phone.slice(-10);
  return `${digits.slice(0, 3)}.${digits.slice(3, 6)}.${digits.slice(6)}`;
};

async function seedImages(backend: Backend, token: string): Promise<void> {
  const images = Array.from(
    { length: DISTINCT_IMAGES },
    () => new Uint8Array(noisePng(...IMAGE_SIZE)),
  );
  // Oldest first, so that the first conversation ends up lowest of them in the inbox.
  for (let conversation = 0; conversation < CONVERSATIONS; conversation += 1) {
    for (let image = 0; image < IMAGES_EACH; image += 1) {
      const form = new FormData();
      form.append('to', phoneOf(conversation));
      // One blank stands for no text.
      form.append('body', ' ');
      // The starting image shifts by one with each conversation, so neighbouring conversations
      // show the same set in a different order.
      const bytes = images[(conversation + image) % DISTINCT_IMAGES];
      form.append('file', new Blob([bytes], { type: 'image/png' }), 'photo.png');
      const response = await fetch(`${backend.url}${API}/messages/send`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
        body: form,
      });
      if (!response.ok) throw new Error(`Uploading an image answered ${response.status}`);
    }
    // The text comes after the images, which makes it the conversation's newest message.
    // `openAndLoad` waits for exactly this wording, so the two must change together.
    await api(backend, token, '/messages/send', {
      to: phoneOf(conversation),
      body: `Photos ${conversation + 1} done`,
    });
  }
}

// Counts the blobs the page can still reach or has an object URL for, by their size.
const BLOB_WATCH = `(() => {
  const refs = [];
  const seen = new WeakSet();
  const track = (blob) => {
    if (blob instanceof Blob && !seen.has(blob)) {
      seen.add(blob);
      refs.push(new WeakRef(blob));
    }
    return blob;
  };
  const blob = Response.prototype.blob;
  Response.prototype.blob = function () { return blob.call(this).then(track); };
  // An object URL keeps its blob alive though no script holds it.
  const live = new Map();
  const create = URL.createObjectURL;
  URL.createObjectURL = (object) => {
    const url = create(object);
    if (object instanceof Blob) live.set(url, track(object));
    return url;
  };
  const revoke = URL.revokeObjectURL;
  URL.revokeObjectURL = (url) => { live.delete(url); revoke(url); };
  window.benchBlobBytes = () => refs.reduce((sum, ref) => sum + (ref.deref()?.size ?? 0), 0);
})()`;

/**
 * Both in bytes. They are kept apart because a blob's content is not part of the JS heap, and the
 * heap figure alone would miss the images.
 */
type Memory = { heap: number; blobs: number };

async function memoryOf(page: Page): Promise<Memory> {
  const session = await page.context().newCDPSession(page);
  try {
    // Garbage is collected twice with a pause between, so that objects released only as a result
    // of the first pass are gone too. The blobs are counted afterwards, because a weak reference
    // still finds its blob until it has been collected.
    await session.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(200);
    await session.send('HeapProfiler.collectGarbage');
    const { usedSize } = await session.send('Runtime.getHeapUsage');
    const blobs = await page.evaluate<number>('window.benchBlobBytes()');
    return { heap: usedSize, blobs };
  } finally {
    await session.detach();
  }
}

// Waits until the conversation's newest text shows and no media request has been in flight for
// a second.
async function openAndLoad(page: Page, index: number, media: { pending: number; last: number }) {
  // There is no search to fall back on here: the row must already be rendered, which the tall
  // viewport provides for.
  await page
    .locator(rowSelector(titleOfPhone(phoneOf(index))))
    .first()
    .click();
  await page
    .getByText(`Photos ${index + 1} done`, { exact: true })
    // The inbox stays mounted behind the conversation, its preview of the same text hidden.
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 30_000 });
  const started = Date.now();
  // A count of zero alone is not enough, since it can occur briefly between two requests. `last`
  // moves at every start and end, so the loop leaves only after a full quiet second.
  while (media.pending > 0 || Date.now() - media.last < 1000) {
    if (Date.now() - started > 60_000) throw new Error('The images never finished loading');
    await page.waitForTimeout(50);
  }
}

/**
 * Waiting for the row makes sure the inbox is back before the next conversation is clicked.
 */
async function back(page: Page, index: number): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page
    .locator(rowSelector(titleOfPhone(phoneOf(index))))
    .first()
    .waitFor({ timeout: 15_000 });
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
const describe = ({ heap, blobs }: Memory) =>
  `${mib(heap + blobs)} (JS heap ${mib(heap)}, media blobs ${mib(blobs)})`;

/** 24 conversations of images one after another, then the first again. */
export async function mediaMemory(browser: Browser): Promise<Goal> {
  console.log(
    `Media memory: ${CONVERSATIONS} conversations of ${IMAGES_EACH} images (${IMAGE_SIZE.join('×')}, ~0.9 MiB each) opened one after another, then the first again`,
  );
  // A backend of its own: the uploads would change the large seed's inbox for the other figures.
  const backend = await startTestBackend({ staticDir: APP_DIST });
  try {
    const { accessToken } = await api<{ accessToken: string }>(backend, null, '/auth/login', {
      email: EMAIL,
      password: PASSWORD,
    });
    await seedImages(backend, accessToken);
    const page = await newPage(browser, backend, VIEWPORT_HEIGHT);
    try {
      // An init script takes effect only from the next navigation, and `newPage` has already
      // loaded the login page. The reload installs the watch before the app's own scripts run.
      await page.addInitScript(BLOB_WATCH);
      await page.reload();
      // One object shared by the listeners, which change it, and `openAndLoad`, which polls it; it
      // must be mutated and not replaced.
      const media = { pending: 0, last: Date.now() };
      const isMedia = (url: string) => new URL(url).pathname === `${API}/messages/media`;
      page.on('request', (request) => {
        if (!isMedia(request.url())) return;
        media.pending += 1;
        media.last = Date.now();
      });
      const settled = (request: Request) => {
        if (!isMedia(request.url())) return;
        media.pending -= 1;
        media.last = Date.now();
      };
      // A request ends in one of these two events. Without the second, a failed image would leave
      // `pending` above zero until the wait times out.
      page.on('requestfinished', settled);
      page.on('requestfailed', settled);
      // Where the reopened conversation's images come from: none may come from the browser's disk cache.
      const network = await page.context().newCDPSession(page);
      await network.send('Network.enable');
      const sources = { cache: 0, wire: 0 };
      network.on('Network.responseReceived', ({ response }) => {
        if (!isMedia(response.url)) return;
        if (response.fromDiskCache) sources.cache += 1;
        else sources.wire += 1;
      });
      // The conversation seeded last is the most recent, so its row is the one expected at the
      // top.
      await signIn(page, titleOfPhone(phoneOf(CONVERSATIONS - 1)));
      await openAndLoad(page, 0, media);
      // The baseline is taken with the first conversation open, as is the final figure, so both
      // include the same eight images on screen.
      const first = await memoryOf(page);
      console.log(`  ${'after the first'.padEnd(48)} ${describe(first)}`);
      await back(page, 0);
      for (let index = 1; index < CONVERSATIONS; index += 1) {
        await openAndLoad(page, index, media);
        await back(page, index);
      }
      // Printed for information only; the ratio does not use it.
      const beforeReopen = await memoryOf(page);
      console.log(
        `  ${`after all ${CONVERSATIONS}, in the inbox`.padEnd(48)} ${describe(beforeReopen)}`,
      );
      // Reset so that the counts cover the reopening alone. If both stay at 0, the page showed the
      // images without any network response.
      sources.cache = 0;
      sources.wire = 0;
      await openAndLoad(page, 0, media);
      const last = await memoryOf(page);
      // With 40 MiB after the first, 50 MiB at the end gives 1.25 and meets the goal, while 53 MiB
      // gives 1.325 and misses it.
      const ratio = (last.heap + last.blobs) / (first.heap + first.blobs);
      const met = ratio <= GOAL_RATIO;
      console.log(
        `  ${'the first again'.padEnd(48)} ${describe(last)}; images from the HTTP cache ${sources.cache}, downloaded ${sources.wire}`,
      );
      console.log(
        `  ${'ratio'.padEnd(48)} ${ratio.toFixed(2)}× the first: ${met ? 'met' : 'not met'}`,
      );
      return {
        name: `media memory: JS heap + media blobs after ${CONVERSATIONS} image conversations ≤ ${GOAL_RATIO}× after the first`,
        met,
        detail: `${describe(last)} against ${describe(first)}: ${ratio.toFixed(2)}×`,
      };
    } finally {
      await page.context().close();
    }
  } finally {
    await backend.stop();
  }
}
