// The app's pure hot paths beside a reference doing the same work, on whichever engine runs
// this file. Prints a table and, last, one GOALS line of JSON for the runner.

import { createParser } from 'eventsource-parser';
import Papa from 'papaparse';

import type { ThreadPage } from '@/api/endpoints';
import type { ThreadMessage } from '@/api/records';
import { buildThreadExportCsv, buildThreadExportRows } from '@/export/csv';
import { fetchAllThreadMessages } from '@/export/fetch-all-thread-messages';
import { EventStreamFramer, type MessageEvent } from '@/messaging/event-framing';
import { mergeSplitIMessageReactions } from '@/messaging/reactions';
import { dedupeThreadMessages, mergeLatestThread } from '@/messaging/thread-merge';

import { conversation, eventStream, oneLongEvent, piecesOf, unclosedReaction } from './fixtures';
import { engine, installMissingIntl, newDecoder, say } from './host';
import {
  formatMs,
  formatRatio,
  line,
  measure,
  ratioOf,
  type Goal,
  type Settings,
  type Timings,
} from './measure';

/**
 * `events` sizes only the first framing stream; the other inputs have fixed sizes. With `only`
 * absent every benchmark runs, while an empty list runs none, since an empty array is truthy.
 */
export type Scale = { events: number; only?: string[] };

// The reference's work after framing: the same JSON read and the same shape check.
function shapeOf(data: string): MessageEvent | null {
  let value: unknown;
  // Data that is no JSON gives null instead of throwing, so one bad event is left out of the count
  // and the stream goes on.
  try {
    value = JSON.parse(data.trim());
  } catch {
    return null;
  }
  // `typeof null` is 'object' too: without the null test, reading `type` below would throw on the
  // data line `null`.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  if (typeof record.type !== 'string') return null;
  const event: MessageEvent = { type: record.type };
  // A sender or recipient of another type is left off, but the event still counts; only a missing
  // string `type` rejects it.
  if (typeof record.from === 'string' || typeof record.from === 'number') event.from = record.from;
  if (typeof record.to === 'string' || typeof record.to === 'number') event.to = record.to;
  return event;
}

function frameWithApp(pieces: Uint8Array[], maxBlockChars?: number): number {
  // A new framer and decoder for each run, so no half-read block or character carries over into
  // the next sample. An omitted `maxBlockChars` arrives as undefined.
  const framer = new EventStreamFramer({ decoder: newDecoder() as TextDecoder, maxBlockChars });
  let count = 0;
  for (const piece of pieces) count += framer.push(piece).length;
  framer.end();
  return count;
}

function frameWithReference(pieces: Uint8Array[]): number {
  const decoder = newDecoder();
  let count = 0;
  // Like the app's framer, hand over each piece's events as one list.
  let events: MessageEvent[] = [];
  // The parser calls `onEvent` synchronously from inside `feed`, so a piece's events are all in
  // the list by the time `feed` returns.
  const parser = createParser({
    onEvent: (event) => {
      const checked = shapeOf(event.data);
      if (checked) events.push(checked);
    },
  });
  for (const piece of pieces) {
    // `stream: true` makes the decoder hold back a character cut by the piece's end until the next
    // piece completes it.
    parser.feed(decoder.decode(piece, { stream: true }));
    count += events.length;
    // The callback reads the variable, not one fixed array, so its later pushes land in this new
    // list.
    events = [];
  }
  // Ends the decoder's stream. Text it may still return is dropped, so the count holds just what
  // the parser emitted during `feed`.
  decoder.decode();
  return count;
}

const KIB = 1024;
const MIB = 1024 * KIB;
/**
 * Names serve as labels in the timings as well as in the table, so sizes in one series must give
 * different names: 64 * 1024 gives "64 KiB", 2 * 1024 * 1024 gives "2 MiB".
 */
const sizeName = (bytes: number) => (bytes >= MIB ? `${bytes / MIB} MiB` : `${bytes / KIB} KiB`);
/**
 * One new shallow object per message: the linear baseline that the join and the merge are held
 * against.
 */
const copy = (messages: readonly ThreadMessage[]) => messages.map((message) => ({ ...message }));

function check(label: string, got: unknown, expected: unknown): void {
  // Comparing JSON text makes order count, of entries and of keys alike. A mismatch throws and so
  // ends the whole suite, before any goals are returned.
  if (JSON.stringify(got) !== JSON.stringify(expected)) {
    throw new Error(`${label}: the result differs from the reference's`);
  }
}

// Three places: a goal's line is 2.2, and "×2.20" would not say on which side of it.
const worstDoubling = (worst: number) => `worst doubling ×${worst.toFixed(3)}`;

/** Per doubling of the input, how much longer the subject takes (median over rounds). */
function doublings(timings: Timings, labels: string[]) {
  // `slice(1)` shifts the indexes by one, so `labels[index]` is the size before `label`: of 1000,
  // 2000, 4000 and 8000, the first step is 2000 over 1000. Four labels give three steps, and they
  // must come in ascending order, each twice the last.
  const steps = labels
    .slice(1)
    .map((label, index) => ratioOf(timings[label], timings[labels[index]]));
  // The worst step decides, not the average: medians of 1.9, 2.0 and 2.3 give 2.3, which misses a
  // limit of 2.2.
  return { steps, worst: Math.max(...steps.map((step) => step.median)) };
}

async function framing(settings: Settings, scale: Scale, goals: Goal[]) {
  say(`Event-stream framing, ${scale.events.toLocaleString()} events of ~100-byte data lines`);
  const stream = eventStream(scale.events);
  const failures: string[] = [];
  // The whole stream at once, then 4096 bytes, then 8, where a line of about 100 bytes is spread
  // over a dozen pieces or more.
  for (const size of [stream.length, 4 * KIB, 8]) {
    const pieces = piecesOf(stream, size);
    // Both sides must find the same number of events before either is timed; a side that skipped
    // some would look faster than it is.
    check('framing', frameWithApp(pieces), frameWithReference(pieces));
    // Most of either side's time is the shared decoding and JSON reading, so the ratio sits
    // near 1: thrice the rounds, for a median that one slow spell of the machine cannot tip.
    const timings = await measure(
      [
        { label: 'app', run: () => frameWithApp(pieces) },
        { label: 'reference', run: () => frameWithReference(pieces) },
      ],
      { ...settings, rounds: settings.rounds * 3 },
    );
    // Throughput is the inverse of time, so the reference goes on top: 10 ms against the app's 8
    // ms reads 1.25×, and above 1 the app is faster.
    const throughput = ratioOf(timings.reference, timings.app);
    const name =
      size === stream.length
        ? 'one piece'
        : `${size >= KIB ? sizeName(size) : `${size}-byte`} pieces`;
    line(name, `app ${formatMs(timings.app)}, throughput ${formatRatio(throughput)} the reference`);
    // One size below 1 is enough to miss the goal; exactly 1 still meets it.
    if (throughput.median < 1) failures.push(name);
  }
  goals.push({
    name: 'framing throughput ≥ 1.0× eventsource-parser at every piece size',
    met: failures.length === 0,
    detail: failures.length ? `below for ${failures.join(', ')}` : 'every piece size',
  });

  say('Event-stream framing of one long data line (limit lifted)');
  let worst = 0;
  // Each entry pairs block sizes with a piece size. The 8-byte series uses smaller blocks: 256 KiB
  // is already 32768 pieces there, and 8 MiB would be 1048576.
  const series: [number[], number][] = [
    [[1 * MIB, 2 * MIB, 4 * MIB, 8 * MIB], 4 * KIB],
    [[1 * MIB, 2 * MIB, 4 * MIB, 8 * MIB], 64 * KIB],
    [[32 * KIB, 64 * KIB, 128 * KIB, 256 * KIB], 8],
  ];
  for (const [sizes, pieceSize] of series) {
    // All inputs are cut up before the timing starts, so building them does not count towards a
    // sample.
    const inputs = sizes.map((bytes) => piecesOf(oneLongEvent(bytes), pieceSize));
    // A sample of the largest blocks holds a few runs, and when the engine collects the last
    // sizes' garbage is luck: thrice the rounds here too, for steady medians.
    const timings = await measure(
      inputs.map((pieces, index) => ({
        label: sizeName(sizes[index]),
        run: () => frameWithApp(pieces, Infinity),
      })),
      { ...settings, rounds: settings.rounds * 3 },
    );
    const { steps, worst: seriesWorst } = doublings(timings, sizes.map(sizeName));
    // The goal takes the worst step of all three series, so a single series that grows faster than
    // its input misses it.
    worst = Math.max(worst, seriesWorst);
    line(
      `${sizes.map(sizeName).join(' → ')} in ${pieceSize >= KIB ? sizeName(pieceSize) : `${pieceSize}-byte`} pieces`,
      `× per doubling ${steps.map((step) => step.median.toFixed(2)).join(', ')}`,
    );
  }
  // 64 bytes short of 1 MiB, in 2048 pieces. No limit is passed here, so the framer's own applies,
  // and the check below throws if the app counts fewer events than the reference.
  const underLimit = piecesOf(oneLongEvent(MIB - 64), 512);
  check('long line', frameWithApp(underLimit), frameWithReference(underLimit));
  const limitTimings = await measure(
    [
      { label: 'app', run: () => frameWithApp(underLimit) },
      { label: 'reference', run: () => frameWithReference(underLimit) },
    ],
    settings,
  );
  // Here the app is on top, the reverse of the throughput above: this is a cost, and lower is
  // better.
  const limitCost = ratioOf(limitTimings.app, limitTimings.reference);
  line('just under 1 MiB in 512-byte pieces', `cost ${formatRatio(limitCost)} the reference`);
  goals.push({
    name: 'framing linear (× ≤ 2.2 per doubling); under-limit block ≤ 2× the reference',
    met: worst <= 2.2 && limitCost.median <= 2,
    detail: `${worstDoubling(worst)}, under-limit block ${limitCost.median.toFixed(2)}×`,
  });
}

async function reactions(settings: Settings, goals: Goal[]) {
  say('Split-reaction join');
  const sizes = [1000, 2000, 4000, 8000];
  const lists = sizes.map(unclosedReaction);
  // Join and copy of a size are timed in the same rounds, which lets `ratioOf` pair them round by
  // round. The labels are rebuilt as keys below, so both spellings have to stay alike.
  const variants = lists.flatMap((list, index) => [
    { label: `join ${sizes[index]}`, run: () => mergeSplitIMessageReactions(list) },
    { label: `copy ${sizes[index]}`, run: () => copy(list) },
  ]);
  const realistic = conversation(10000);
  variants.push(
    { label: 'join 10k', run: () => mergeSplitIMessageReactions(realistic) },
    { label: 'copy 10k', run: () => copy(realistic) },
  );
  const timings = await measure(variants, settings);
  // Only the unclosed lists double in size; the 10k conversation is another kind of input and
  // stays out of the steps.
  const { steps, worst } = doublings(
    timings,
    sizes.map((size) => `join ${size}`),
  );
  let costliest = 0;
  for (const size of [...sizes.map(String), '10k']) {
    const cost = ratioOf(timings[`join ${size}`], timings[`copy ${size}`]);
    // The realistic conversation counts here too, so the limit of 3 holds for all five inputs.
    costliest = Math.max(costliest, cost.median);
    const what = size === '10k' ? 'realistic 10k conversation' : `unclosed opening + ${size} texts`;
    line(what, `${formatMs(timings[`join ${size}`])}, ${formatRatio(cost)} the copy`);
  }
  line('unclosed opening, × per doubling', steps.map((step) => step.median.toFixed(2)).join(', '));
  goals.push({
    name: 'split-reaction join linear (× ≤ 2.2 per doubling), ≤ 3× the copy',
    met: worst <= 2.2 && costliest <= 3,
    detail: `${worstDoubling(worst)}, at most ${costliest.toFixed(2)}× the copy`,
  });
}

async function merge(settings: Settings, goals: Goal[]) {
  say('mergeLatestThread, a page of 50 into 10k shown messages and 3 local ones');
  const shown = conversation(10000);
  // Positions 9955 to 10004: by position, 45 of them overlap the 10000 shown messages and 5 lie
  // beyond.
  const newest = conversation(10005).slice(-50);
  // Local messages get distinct negative ids; `literalWalk` below also tells messages apart by
  // sign, keeping only positive ids.
  const local: ThreadMessage[] = [1, 2, 3].map((n) => ({
    id: -1767225600000 - n,
    direction: 0,
    body: `on my way ${n}`,
    createdAt: '2026-01-01T10:00:00.000Z',
    sendState: 'sending',
  }));
  // The local messages sit at the end of the shown list and are also passed on their own, as the
  // third argument.
  const current = [...shown, ...local];
  const timings = await measure(
    [
      { label: 'merge', run: () => mergeLatestThread(current, newest, local) },
      { label: 'copy', run: () => copy(current) },
    ],
    settings,
  );
  const cost = ratioOf(timings.merge, timings.copy);
  line('merge', `${formatMs(timings.merge)}, ${formatRatio(cost)} the copy`);
  goals.push({
    name: 'mergeLatestThread ≤ 2× the copy',
    met: cost.median <= 2,
    detail: `${cost.median.toFixed(2)}×`,
  });
}

// The walk done literally: the whole collection deduplicated after every page.
async function literalWalk(fetchPage: (beforeId?: number) => Promise<ThreadPage>) {
  let collected: ThreadMessage[] = [];
  let beforeId: number | undefined;
  for (;;) {
    const page = await fetchPage(beforeId);
    // An undefined `beforeId` asks for the newest page. Only server ids, above zero, are kept, and
    // a page without one ends the walk.
    const kept = page.messages.filter((message) => message.id > 0);
    if (kept.length === 0) break;
    const known = new Set(collected.map((message) => message.id));
    const fresh = kept.filter((message) => !known.has(message.id));
    // Pages come newest first, so older messages go in front of those collected.
    collected = beforeId === undefined ? kept : dedupeThreadMessages([...fresh, ...collected]);
    // The walk stops unless the page brought something new and its lowest id lies below the last
    // cursor; otherwise a server repeating a page would keep it looping.
    const least = Math.min(...kept.map((message) => message.id));
    if (!page.hasOlder || fresh.length === 0 || (beforeId !== undefined && least >= beforeId))
      break;
    beforeId = least;
  }
  // A walk of a single page never reaches the dedupe inside the loop, so this one covers it.
  return dedupeThreadMessages(collected);
}

function pagedServer(messages: ThreadMessage[]) {
  return async (beforeId?: number): Promise<ThreadPage> => {
    // Ids grow along the list: the page ends before the first id at or above beforeId.
    let end = messages.length;
    // Binary search: ids before `low` are below `beforeId`, ids from `end` on are not. With ids 1
    // to 120 and `beforeId` 71 it ends at 70, and the page holds ids 21 to 70.
    if (beforeId !== undefined) {
      let low = 0;
      while (low < end) {
        const middle = (low + end) >> 1;
        if (messages[middle].id < beforeId) low = middle + 1;
        else end = middle;
      }
    }
    // The oldest page may be shorter than 50. `hasOlder` turns false as soon as a page starts at
    // 0, so 100 messages take two requests, not a third empty one.
    const start = Math.max(0, end - 50);
    return { messages: messages.slice(start, end), hasOlder: start > 0 };
  };
}

async function exportWalk(settings: Settings, goals: Goal[]) {
  say('Export page walk in pages of 50 (in memory)');
  const sizes = [2500, 5000, 10000, 20000];
  const variants = [];
  // A differing result is carried into the goal instead of thrown, so the timings are still
  // printed.
  let same = true;
  for (const size of sizes) {
    const messages = conversation(size);
    const serve = pagedServer(messages);
    const walk = () =>
      fetchAllThreadMessages('+15550102030', undefined, (_p, o) => serve(o.beforeId));
    // The reference collects every page and deduplicates once at the end.
    const once = async () => {
      const pages: ThreadMessage[][] = [];
      let beforeId: number | undefined;
      for (;;) {
        const page = await serve(beforeId);
        // Without this stop, an empty list would fail at `messages[0].id` below.
        if (page.messages.length === 0) break;
        // Pages arrive newest first; putting each in front leaves them in ascending order for the
        // `concat`.
        pages.unshift(page.messages);
        if (!page.hasOlder) break;
        beforeId = page.messages[0].id;
      }
      return dedupeThreadMessages(([] as ThreadMessage[]).concat(...pages));
    };
    // Run once per size, outside the timing: it settles what the right result is and has no part
    // in the ratios.
    const expected = JSON.stringify(await literalWalk(serve));
    same =
      same &&
      JSON.stringify(await walk()) === expected &&
      JSON.stringify(await once()) === expected;
    variants.push(
      { label: `walk ${size}`, run: walk },
      { label: `once ${size}`, run: once },
      // Any result of that many entries has to be allocated: the engine's cost for that alone.
      { label: `slice ${size}`, run: () => messages.slice() },
    );
  }
  const timings = await measure(variants, settings);
  const { steps, worst } = doublings(
    timings,
    sizes.map((size) => `walk ${size}`),
  );
  for (const size of sizes) {
    const cost = ratioOf(timings[`walk ${size}`], timings[`once ${size}`]);
    line(
      `${size} messages`,
      `${formatMs(timings[`walk ${size}`])}, ${formatRatio(cost)} the reference`,
    );
  }
  line('× per doubling', steps.map((step) => step.median.toFixed(2)).join(', '));
  // For comparison: the reference meets the same allocator steps (a result array past 128 KiB
  // is a large object in V8: past 16k entries on Node, which has no pointer compression, past
  // 32k in Chromium).
  const referenceSteps = doublings(
    timings,
    sizes.map((size) => `once ${size}`),
  ).steps;
  line(
    'reference, × per doubling',
    referenceSteps.map((step) => step.median.toFixed(2)).join(', '),
  );
  line(
    'a plain slice of the result, × per doubling',
    doublings(
      timings,
      sizes.map((size) => `slice ${size}`),
    )
      .steps.map((step) => step.median.toFixed(2))
      .join(', '),
  );
  // The limit of 2 applies to the largest size alone; the smaller sizes are printed but decide
  // nothing except through the doublings.
  const at20k = ratioOf(timings['walk 20000'], timings['once 20000']);
  goals.push({
    name: 'export walk linear (× ≤ 2.2 per doubling), ≤ 2× one dedupe at 20k, same result',
    met: worst <= 2.2 && at20k.median <= 2 && same,
    detail: `${worstDoubling(worst)}, ${at20k.median.toFixed(2)}× at 20k, ${same ? 'same result' : 'RESULT DIFFERS'}`,
  });
}

async function csv(settings: Settings, goals: Goal[]) {
  say('CSV of 10k messages');
  const messages = conversation(10000, 3);
  // Quotes, a comma and a leading `=` make both writers meet cells that need quoting or formula
  // escaping.
  const detail = { name: 'Jane "JD" Doe', salon: 'Glow, Uptown', email: '=cmd|x' };
  const build = () => buildThreadExportCsv(messages, detail, 'Jane', '+15550102030');
  // The reference's time includes building the rows, not just writing them. `newline` replaces
  // Papa's default of `\r\n`.
  const reference = () =>
    Papa.unparse(buildThreadExportRows(messages, detail, 'Jane', '+15550102030'), {
      escapeFormulae: true,
      newline: '\n',
    });
  const timings = await measure(
    [
      { label: 'app', run: build },
      { label: 'papaparse', run: reference },
    ],
    settings,
  );
  const cost = ratioOf(timings.app, timings.papaparse);
  line('buildThreadExportCsv', `${formatMs(timings.app)}, ${formatRatio(cost)} papaparse`);
  goals.push({
    name: 'CSV ≤ 1.0× papaparse',
    met: cost.median <= 1,
    detail: `${cost.median.toFixed(2)}×`,
  });
}

export async function runPureSuite(settings: Settings, scale: Scale): Promise<Goal[]> {
  // Has to run before the benchmarks, as the export code may format dates as soon as it is called.
  if (installMissingIntl()) say('(no Intl here: dates are written by a US English stand-in)');
  say(`${engine}: ${settings.rounds} rounds, samples of ${settings.sampleMs} ms`);
  const goals: Goal[] = [];
  const wanted = (name: string) => !scale.only || scale.only.includes(name);
  // Awaited one after another: benchmarks running at once would slow each other's samples. Goals
  // come out in this same order.
  if (wanted('framing')) await framing(settings, scale, goals);
  if (wanted('reactions')) await reactions(settings, goals);
  if (wanted('merge')) await merge(settings, goals);
  if (wanted('walk')) await exportWalk(settings, goals);
  if (wanted('csv')) await csv(settings, goals);
  return goals;
}
