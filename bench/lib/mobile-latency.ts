// The network a phone sees, for a page on loopback: the app's own files are on the device, so
// they come at once; every API request waits one mobile round trip before it goes on.
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Lighthouse's mobile throttling: a 150 ms round trip per request. */
export const MOBILE_RTT_MS = 150;
export const API_PREFIX = '/api/mobile/v1/';
export const MOBILE_MODEL = `API requests ("${API_PREFIX}…") wait ${MOBILE_RTT_MS} ms each (Lighthouse's mobile round trip), the app's files none`;

export type LatencyProxy = { url: string; stop: () => Promise<void> };

/** An HTTP proxy in front of `target` that delays API requests by `rttMs` before passing them on. */
export async function startLatencyProxy(
  target: string,
  rttMs = MOBILE_RTT_MS,
): Promise<LatencyProxy> {
  const upstream = new URL(target);
  const server: Server = createServer((incoming, outgoing) => {
    const forward = () => {
      const proxied = request(
        {
          host: upstream.hostname,
          port: upstream.port,
          method: incoming.method,
          path: incoming.url,
          headers: { ...incoming.headers, host: upstream.host },
        },
        (answer) => {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          // Event streams go through as they come.
          outgoing.flushHeaders();
          answer.pipe(outgoing);
        },
      );
      proxied.on('error', () => {
        if (!outgoing.headersSent) outgoing.writeHead(502);
        outgoing.end();
      });
      outgoing.on('close', () => proxied.destroy());
      incoming.pipe(proxied);
    };
    if (incoming.url?.startsWith(API_PREFIX)) setTimeout(forward, rttMs);
    else forward();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
