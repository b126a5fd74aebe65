import type { OpenedEventStream } from './event-stream-types';

export type { EventStreamReader, OpenedEventStream } from './event-stream-types';

// The browser's fetch streams the body already; aborting the signal also ends a pending read.
// No API answer goes into the browser's disk cache.
export async function openEventStream(
  url: string,
  headers: Record<string, string>,
  signal: AbortSignal,
): Promise<OpenedEventStream> {
  const response = await globalThis.fetch(url, {
    method: 'GET',
    headers,
    signal,
    cache: 'no-store',
  });
  const body = response.body;
  return {
    status: response.status,
    reader: body && typeof body.getReader === 'function' ? body.getReader() : null,
  };
}
