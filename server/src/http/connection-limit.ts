/*
 * Works on raw sockets, where no Fastify reply exists, so both functions write complete HTTP
 * answers built by `rawFailureResponse`. One counts the open sockets per remote address; the other
 * answers errors raised while a request is still being read.
 */
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import { rawFailureResponse } from './envelope';

/** Refuses a connection beyond `max` open ones from the same address, before reading anything. */
export function limitConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      // A refused socket is not counted and gets no close listener, so with `max` 2 a third
      // connection leaves the count at 2.
      socket.end(
        rawFailureResponse(
          429,
          'Too many open connections from your address. Close some and try again.',
        ),
      );
      // Waits for the written answer to flush before destroying the socket.
      socket.destroySoon();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

/** Node's own refusals (late headers, oversized headers, unparseable requests) in the envelope. */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) {
    socket.write(
      error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? rawFailureResponse(408, 'The request took too long to arrive.')
        : error.code === 'HPE_HEADER_OVERFLOW'
          ? rawFailureResponse(431, 'The request headers are too large.')
          : rawFailureResponse(400, 'The request could not be read.'),
    );
  }
  socket.destroy();
}
