// Conversations and streams shaped like the line's real traffic, the same on every run.

import type { ThreadMessage } from '@/api/records';

import { toBytes } from './host';

/** A small deterministic generator, so every engine and every run sees the same data. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** `count` message events whose data lines are about 100 bytes. */
export function eventStream(count: number): Uint8Array {
  const blocks: string[] = [];
  for (let index = 0; index < count; index += 1) {
    const from = `+1555${String(1000000 + (index % 9000000)).slice(-7)}`;
    blocks.push(
      `data: {"type":"message","from":"${from}","to":"+15550109999","id":${index},"x":"ok"}\n\n`,
    );
  }
  return toBytes(blocks.join(''));
}

/** One event whose data line is `bytes` long. */
export function oneLongEvent(bytes: number): Uint8Array {
  const head = 'data: {"type":"message","pad":"';
  const tail = '"}\n\n';
  return toBytes(`${head}${'x'.repeat(bytes - head.length - tail.length)}${tail}`);
}

/** The stream as the network hands it over, cut into pieces of `size` bytes. */
export function piecesOf(bytes: Uint8Array, size: number): Uint8Array[] {
  if (size >= bytes.length) return [bytes];
  const pieces: Uint8Array[] = [];
  for (let from = 0; from < bytes.length; from += size) {
    pieces.push(bytes.subarray(from, Math.min(bytes.length, from + size)));
  }
  return pieces;
}

const WORDS = [
  'see',
  'you',
  'at',
  '3pm',
  'thanks!',
  'can',
  'I',
  'book',
  'Friday',
  'ok',
  '👍',
  'café',
];
const START = Date.UTC(2025, 0, 6, 14, 0);

function sentence(random: () => number, words: number): string {
  const picked: string[] = [];
  for (let index = 0; index < words; index += 1) {
    picked.push(WORDS[Math.floor(random() * WORDS.length)]);
  }
  return picked.join(' ');
}

/** A conversation of `count` server messages, oldest first, with texts a salon line gets. */
export function conversation(count: number, seed = 7): ThreadMessage[] {
  const random = seeded(seed);
  const messages: ThreadMessage[] = [];
  let at = START;
  for (let index = 0; index < count; index += 1) {
    at += Math.floor(random() * 3 * 3600_000);
    const roll = random();
    let body = sentence(random, 1 + Math.floor(random() * 12));
    if (roll < 0.03) body = `Loved '${body}'`;
    else if (roll < 0.04)
      body = `Liked “${body}`; // opens a reaction that never closes
    else if (roll < 0.05) body = `"${body}", she said,\nthen: =SUM(A1) @desk`;
    else if (roll < 0.06) body = '[Image]';
    messages.push({
      id: 1000 + index,
      sid: `SM${(1000 + index).toString(16)}`,
      direction: random() < 0.5 ? 0 : 1,
      body: random() < 0.1 ? `  ${body} ` : body,
      createdAt: new Date(at).toISOString(),
      fileUrl: null,
    });
  }
  return messages;
}

/** One inbound reaction that is never closed, followed by `count` inbound texts. */
export function unclosedReaction(count: number): ThreadMessage[] {
  const messages = conversation(count + 1, 11).map((message) => ({ ...message, direction: 1 }));
  messages[0] = { ...messages[0], body: "Loved 'See you at" };
  for (let index = 1; index < messages.length; index += 1) {
    messages[index] = { ...messages[index], body: `piece ${index} of the text` };
  }
  return messages;
}
