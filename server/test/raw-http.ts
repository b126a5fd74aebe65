import net from 'node:net';

/** What came back on a raw connection, and how long until the server closed it. */
export type RawAnswer = {
  status: number;
  body: Record<string, unknown>;
  headers: string;
  closedAfterMs: number;
};

export type RawPlan = {
  /** Written at once. */
  head: string | Buffer;
  /** Written one after another, `everyMs` apart. */
  pieces?: (string | Buffer)[];
  everyMs?: number;
  /** The test gives up and closes the socket itself after this long. */
  giveUpMs?: number;
};

function parse(raw: Buffer, closedAfterMs: number): RawAnswer {
  const text = raw.toString('utf8');
  const cut = text.indexOf('\r\n\r\n');
  const headers = cut >= 0 ? text.slice(0, cut) : text;
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(headers)?.[1] ?? 0);
  let body: Record<string, unknown> = {};
  try {
    body = JSON.parse(cut >= 0 ? text.slice(cut + 4) : '') as Record<string, unknown>;
  } catch {
    // Not JSON, or nothing at all: status 0 and an empty body tell the test.
  }
  return { status, body, headers, closedAfterMs };
}

/** Talks HTTP/1.1 over a bare socket, for what fetch will not do (slow bodies, odd Host headers). */
export function rawExchange(port: number, plan: RawPlan): Promise<RawAnswer> {
  return new Promise((resolve) => {
    const started = Date.now();
    const chunks: Buffer[] = [];
    const socket = net.connect(port, '127.0.0.1');
    const pieces = [...(plan.pieces ?? [])];
    let timer: NodeJS.Timeout | undefined;
    socket.on('connect', () => {
      socket.write(plan.head);
      timer = setInterval(() => {
        const next = pieces.shift();
        if (next === undefined) clearInterval(timer);
        else if (!socket.destroyed) socket.write(next);
      }, plan.everyMs ?? 50);
    });
    const giveUp = setTimeout(() => socket.destroy(), plan.giveUpMs ?? 5000);
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      clearTimeout(giveUp);
      resolve(parse(Buffer.concat(chunks), Date.now() - started));
    });
  });
}

export function requestHead(
  port: number,
  line: string,
  headers: Record<string, string | number> = {},
): string {
  const all: Record<string, string | number> = { Host: `127.0.0.1:${port}`, ...headers };
  const lines = Object.entries(all).map(([name, value]) => `${name}: ${value}`);
  return `${line} HTTP/1.1\r\n${lines.join('\r\n')}\r\n\r\n`;
}
