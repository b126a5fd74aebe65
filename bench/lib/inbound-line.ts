// A customer's messages to the backend's inbound route over one connection kept open, written
// whole in one call: the clock can start as the bytes leave, not before an HTTP client's own
// work (Node's fetch spends about half a millisecond on a request before sending it).
import { connect, type Socket } from 'node:net';

import { API } from './browser';

type Waiting = { resolve: () => void; reject: (error: Error) => void };

export class InboundLine {
  private socket: Socket | null = null;
  private buffer = Buffer.alloc(0);
  private waiting: Waiting | null = null;
  private readonly url: URL;

  constructor(baseUrl: string) {
    this.url = new URL(baseUrl);
  }

  /**
   * Sends one message; `sent` runs as its bytes are handed to the connection (opened first when
   * the backend has closed an idle one). Resolves once the backend has answered with a success.
   */
  async send(message: { from: string; body: string }, sent: () => void): Promise<void> {
    if (this.waiting) throw new Error('One inbound message at a time');
    const socket = this.socket ?? (await this.connect());
    const body = JSON.stringify(message);
    const request =
      `POST ${API}/dev/inbound HTTP/1.1\r\nHost: ${this.url.host}\r\n` +
      'Content-Type: application/json\r\nAccept: application/json\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
    const answer = new Promise<void>((resolve, reject) => {
      this.waiting = { resolve, reject };
    });
    sent();
    socket.write(request);
    return answer;
  }

  close(): void {
    this.socket?.destroy();
    this.socket = null;
  }

  private async connect(): Promise<Socket> {
    const socket = connect(Number(this.url.port), this.url.hostname);
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', resolve);
      socket.once('error', reject);
    });
    socket.setNoDelay(true);
    this.buffer = Buffer.alloc(0);
    socket.on('data', (chunk) => {
      this.buffer = Buffer.concat([this.buffer, chunk]);
      this.answered();
    });
    const fail = (error: Error) => {
      if (this.socket === socket) this.socket = null;
      const waiting = this.waiting;
      this.waiting = null;
      waiting?.reject(error);
    };
    socket.on('error', fail);
    socket.on('close', () => fail(new Error('The backend closed the inbound connection')));
    this.socket = socket;
    return socket;
  }

  // One whole answer in the buffer: its status line, headers and `Content-Length` bytes of body.
  private answered(): void {
    const headEnd = this.buffer.indexOf('\r\n\r\n');
    if (headEnd < 0 || !this.waiting) return;
    const head = this.buffer.subarray(0, headEnd).toString('latin1');
    const length = Number(/\r\ncontent-length:\s*(\d+)/i.exec(head)?.[1]);
    const waiting = this.waiting;
    if (!Number.isFinite(length)) {
      this.waiting = null;
      waiting.reject(new Error(`The inbound answer has no length: ${head.split('\r\n')[0]}`));
      return;
    }
    const end = headEnd + 4 + length;
    if (this.buffer.length < end) return;
    this.buffer = this.buffer.subarray(end);
    this.waiting = null;
    const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]);
    if (status >= 200 && status < 300) waiting.resolve();
    else waiting.reject(new Error(`inbound answered ${status}`));
  }
}
