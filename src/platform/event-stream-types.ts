export type EventStreamReader = {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
};

export type OpenedEventStream = {
  status: number;
  /** Absent when the answer has no body that can be read piece by piece. */
  reader: EventStreamReader | null;
};
