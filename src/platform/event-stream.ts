import { fetch } from 'expo/fetch';

// React Native's own fetch buffers the whole body; expo/fetch hands it over piece by piece.

export type EventStreamReader = {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
};

export type OpenedEventStream = {
  status: number;
  /** Absent when the answer has no body that can be read piece by piece. */
  reader: EventStreamReader | null;
};

export async function openEventStream(
  url: string,
  headers: Record<string, string>,
  signal: AbortSignal,
): Promise<OpenedEventStream> {
  const response = await fetch(url, { method: 'GET', headers, signal });
  return { status: response.status, reader: response.body?.getReader() ?? null };
}
