/** Reads an event stream the way the app does: "\n\n" between blocks, the first "data:" line as JSON. */
export type StreamReader = {
  /**
   * Set for refused requests too, but the body is read only when the status is a success.
   */
  status: number;
  /** Every block received so far, as raw text. */
  blocks: string[];
  /** The number of pieces the body arrived in. */
  pieces: () => number;
  raw: () => string;
  /**
   * Hands out events in arrival order, one per call, and rejects when none comes within the
   * timeout.
   */
  nextEvent: (timeoutMs?: number) => Promise<Record<string, unknown>>;
  /** Resolves when the server ends the body. */
  ended: Promise<void>;
  close: () => void;
};

/**
 * Turns "id: 7\ndata: {"a":1}" into { a: 1 }. A block with no data line, an empty payload, broken
 * JSON, an array or a plain value all give null.
 */
export function parseBlock(block: string): Record<string, unknown> | null {
  const line = block.split('\n').find((l) => l.startsWith('data:'));
  if (!line) return null;
  const payload = line.slice(5).trim();
  if (!payload) return null;
  try {
    const value: unknown = JSON.parse(payload);
    // typeof null is also "object", so the truth test has to come first.
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * Resolves once the response headers are in. The body is then read in the background, so callers
 * can look at the status straight away.
 */
export async function openStream(url: string, token: string | null): Promise<StreamReader> {
  const controller = new AbortController();
  const headers: Record<string, string> = { Accept: 'text/event-stream' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(url, { headers, signal: controller.signal });
  const blocks: string[] = [];
  const events: Record<string, unknown>[] = [];
  const waiters: (() => void)[] = [];
  let raw = '';
  let buffer = '';
  let pieces = 0;

  const ended = (async () => {
    if (!response.body || !response.ok) return;
    const decoder = new TextDecoder();
    const reader = response.body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        pieces += 1;
        // With stream set, a character whose bytes are split between two pieces is held back until
        // it is complete.
        const text = decoder.decode(value, { stream: true });
        raw += text;
        buffer += text;
        let cut: number;
        // A piece may hold several blocks or only part of one: "a\n\nb" yields "a" and leaves "b"
        // waiting for the rest.
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, cut);
          buffer = buffer.slice(cut + 2);
          blocks.push(block);
          const event = parseBlock(block);
          if (event) events.push(event);
          // splice(0) empties the list as it wakes, so a waiter is called once. Blocks without an
          // event wake them too, which is why nextEvent checks again in a loop.
          waiters.splice(0).forEach((wake) => wake());
        }
      }
    } catch {
      // Aborted by close().
    }
    waiters.splice(0).forEach((wake) => wake());
  })();

  let consumed = 0;
  let finished = false;
  void ended.then(() => (finished = true));
  const nextEvent = async (timeoutMs = 3000) => {
    // One deadline covers the whole call, so wake-ups without an event do not extend the wait.
    const deadline = Date.now() + timeoutMs;
    while (consumed >= events.length) {
      // Checked only when nothing is left to hand out, so events received before the end can still
      // be read.
      if (finished) throw new Error('the stream ended');
      const left = deadline - Date.now();
      if (left <= 0)
        throw new Error(`no event within ${timeoutMs} ms; raw: ${JSON.stringify(raw)}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    return events[consumed++];
  };

  return {
    status: response.status,
    blocks,
    // Pieces and raw are functions because their values are replaced as data arrives, whereas
    // blocks is one array that keeps growing.
    pieces: () => pieces,
    raw: () => raw,
    nextEvent,
    ended,
    close: () => controller.abort(),
  };
}
