import type { ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';

import { commentBlock, eventBlock, splitBytes } from './framing';

/** Test mode: write the next blocks in small pieces with pauses, to exercise the app's reader. */
export type SplitMode = { chunkBytes: number; pauseMs: number; remaining: number | null };

type Subscriber = {
  channels: ReadonlySet<string>;
  /** The bearer token the stream was opened with; the stream lives only as long as it does. */
  tokenId: number;
  response: ServerResponse;
  // Writes are chained so that split pieces of one block never interleave with the next block.
  queue: Promise<void>;
  heartbeat: NodeJS.Timeout;
};

type WritePlan = { pieces: (string | Buffer)[]; pauseMs: number };

export type MessageEventPayload = {
  id: number;
  from: string;
  to: string;
  direction: number;
};

export type HubOptions = {
  heartbeatMs: number;
  /** Whether a token still grants access; asked at every heartbeat and before every event. */
  isTokenLive: (tokenId: number) => boolean;
};

export class EventsHub {
  private readonly subscribers = new Set<Subscriber>();
  private split: SplitMode | null = null;

  constructor(private readonly options: HubOptions) {}

  /** Takes over an open response; the first block is always "connected". */
  open(response: ServerResponse, channels: readonly string[], tokenId: number): void {
    response.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    response.flushHeaders();
    const subscriber: Subscriber = {
      channels: new Set(channels),
      tokenId,
      response,
      queue: Promise.resolve(),
      heartbeat: setInterval(() => {
        if (this.endIfRevoked(subscriber)) return;
        this.write(subscriber, { pieces: [commentBlock('heartbeat')], pauseMs: 0 });
      }, this.options.heartbeatMs),
    };
    this.subscribers.add(subscriber);
    response.on('close', () => this.drop(subscriber));
    const connected = eventBlock('connected', { type: 'connected', channels: [...channels] });
    this.write(subscriber, this.plan(connected));
  }

  publishMessage(channel: string, payload: MessageEventPayload): number {
    return this.broadcast(eventBlock('message', { type: 'message', channel, ...payload }), channel);
  }

  /** An "error" event: the app falls back to polling while the stream stays open. */
  publishError(message: string, channel?: string): number {
    return this.broadcast(eventBlock('error', { type: 'error', message }), channel);
  }

  /** Writes text exactly as given (test mode: malformed or coalesced blocks). */
  publishRaw(text: string, channel?: string): number {
    return this.broadcast(text, channel);
  }

  setSplit(mode: SplitMode | null): void {
    this.split = mode;
  }

  openCount(channel?: string): number {
    return this.matching(channel).length;
  }

  /** Ends the matching streams after their pending writes. */
  closeStreams(channel?: string): number {
    const closing = this.matching(channel);
    for (const subscriber of closing) {
      void subscriber.queue.then(() => subscriber.response.end());
      this.drop(subscriber);
    }
    return closing.length;
  }

  /**
   * Ends at once every stream whose token no longer grants access; called after any revocation,
   * so news stops the moment a session ends rather than at the next heartbeat.
   */
  endRevoked(): number {
    let ended = 0;
    for (const subscriber of [...this.subscribers]) {
      if (this.endIfRevoked(subscriber)) ended += 1;
    }
    return ended;
  }

  private endIfRevoked(subscriber: Subscriber): boolean {
    if (this.options.isTokenLive(subscriber.tokenId)) return false;
    this.drop(subscriber);
    // Whatever is still queued for it (a split block) must not reach a revoked session.
    subscriber.response.end();
    return true;
  }

  private matching(channel?: string): Subscriber[] {
    return [...this.subscribers].filter((s) => channel === undefined || s.channels.has(channel));
  }

  private broadcast(text: string, channel?: string): number {
    const targets = this.matching(channel).filter((s) => !this.endIfRevoked(s));
    if (targets.length === 0) return 0;
    const plan = this.plan(text);
    for (const subscriber of targets) this.write(subscriber, plan);
    return targets.length;
  }

  private drop(subscriber: Subscriber): void {
    clearInterval(subscriber.heartbeat);
    this.subscribers.delete(subscriber);
  }

  private write(subscriber: Subscriber, plan: WritePlan): void {
    subscriber.queue = subscriber.queue.then(async () => {
      for (const [index, piece] of plan.pieces.entries()) {
        if (index > 0) await sleep(plan.pauseMs);
        if (subscriber.response.writableEnded || subscriber.response.destroyed) return;
        subscriber.response.write(piece);
      }
    });
  }

  /** One split decision per block, whatever the number of streams it goes to. */
  private plan(text: string): WritePlan {
    const mode = this.split;
    if (!mode) return { pieces: [text], pauseMs: 0 };
    if (mode.remaining !== null) {
      mode.remaining -= 1;
      if (mode.remaining <= 0) this.split = null;
    }
    return { pieces: splitBytes(text, mode.chunkBytes), pauseMs: mode.pauseMs };
  }
}
