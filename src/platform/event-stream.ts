import { fetch } from 'expo/fetch';

import type { OpenedEventStream } from './event-stream-types';

// React Native's own fetch buffers the whole body; expo/fetch hands it over piece by piece.

export type { EventStreamReader, OpenedEventStream } from './event-stream-types';

export async function openEventStream(
  url: string,
  headers: Record<string, string>,
  signal: AbortSignal,
): Promise<OpenedEventStream> {
  const response = await fetch(url, { method: 'GET', headers, signal });
  return { status: response.status, reader: response.body?.getReader() ?? null };
}
