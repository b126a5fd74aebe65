/**
 * Event-stream blocks as the app reads them: lines joined by "\n", blocks ended by exactly "\n\n",
 * never a carriage return, and the JSON payload on the block's first "data:" line.
 */
export function eventBlock(name: string, payload: Record<string, unknown>): string {
  const json = JSON.stringify(payload);
  // JSON.stringify escapes control characters, so the payload stays on one line.
  return `event: ${name}\ndata: ${json}\n\n`;
}

export function commentBlock(text: string): string {
  return `: ${text.replace(/[\r\n]+/g, ' ')}\n\n`;
}

/** Splits a block into pieces of `size` bytes; a piece may end inside a multi-byte character. */
export function splitBytes(text: string, size: number): Buffer[] {
  const bytes = Buffer.from(text, 'utf8');
  const pieces: Buffer[] = [];
  for (let start = 0; start < bytes.length; start += size) {
    pieces.push(bytes.subarray(start, start + size));
  }
  return pieces;
}
