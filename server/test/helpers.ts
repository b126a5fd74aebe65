/*
 * Starts a real server for a test suite and returns closures that talk to it, all sharing that
 * server and its temporary data folder. Requests normally go through `api`, which reads the whole
 * answer and parses it if it can; signing in is built on top of it, while posts from another
 * address take a separate path through Node's `http`. The caller has to call `stop`, which is what
 * closes the server and deletes the folder.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer, type ServerOptions } from '../src/server';

export const DEMO_EMAIL = 'demo@kelvane.test';
export const TEST_PASSWORD = 'test-pass-123';
export const COMPANY_CHANNEL = '15550100000';
/** Customer 0: the conversation with more than 200 messages. */
export const LONG_THREAD_PHONE = '+15550102030';

/**
 * When `api` gets text that is not JSON, `body` is an empty object and `text` is the field to
 * check.
 */
export type Answer = {
  status: number;
  body: Record<string, unknown>;
  text: string;
  headers: Headers;
};

export type TestServer = {
  server: RunningServer;
  dataDir: string;
  api: (apiPath: string, init?: RequestOptions) => Promise<Answer>;
  signIn: (email?: string) => Promise<string>;
  /** A JSON POST from another loopback address (127.0.0.2 and so on), as another client would. */
  postFrom: (address: string, apiPath: string, json: unknown) => Promise<Answer>;
  stop: () => Promise<void>;
};

type RequestOptions = {
  method?: string;
  json?: unknown;
  body?: BodyInit;
  token?: string | null;
  headers?: Record<string, string>;
};

/** A fresh server on a free port with its own temporary data folder. */
export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kl-server-test-'));
  // Port 0 lets the operating system pick a free port, so suites can run side by side. The options
  // are spread last, so a caller's value, such as `mode: 'production'`, replaces the default.
  const server = await startServer({
    port: 0,
    dataDir,
    fresh: true,
    mode: 'test',
    staticDir: path.join(dataDir, 'no-web-build'),
    demoPassword: TEST_PASSWORD,
    singleSession: false,
    maxUploadBytes: 10 * 1024 * 1024,
    heartbeatMs: 15000,
    // The cheap cost of test mode also for the servers started in another mode.
    scryptLogN: 14,
    ...options,
  });

  const api = async (apiPath: string, init: RequestOptions = {}): Promise<Answer> => {
    const headers: Record<string, string> = { ...init.headers };
    if (init.token) headers.Authorization = `Bearer ${init.token}`;
    let body = init.body;
    // Compared with undefined so that null, 0 or false still go out as JSON. `json` wins over
    // `body` when both are given.
    if (init.json !== undefined) {
      headers['Content-Type'] ??= 'application/json';
      body = JSON.stringify(init.json);
    }
    // '/calls' becomes /api/mobile/v1/calls, while '/__test/reset', paths under /api and full URLs
    // are used as given.
    const url =
      apiPath.startsWith('/__test') || apiPath.startsWith('/api') || !apiPath.startsWith('/')
        ? new URL(apiPath, server.url)
        : new URL(`api/mobile/v1${apiPath}`, server.url);
    // Without an explicit method, a body makes the request a POST; an empty string counts as no
    // body and gives GET.
    const response = await fetch(url, {
      method: init.method ?? (body ? 'POST' : 'GET'),
      headers,
      body,
    });
    const text = await response.text();
    let parsed: Record<string, unknown> = {};
    try {
      parsed = JSON.parse(text) as Record<string, unknown>;
    } catch {
      // Not JSON: the caller looks at `text`.
    }
    return { status: response.status, body: parsed, text, headers: response.headers };
  };

  const signIn = async (email = DEMO_EMAIL) => {
    const answer = await api('/auth/login', { json: { email, password: TEST_PASSWORD } });
    // Fails at once with the server's text; otherwise an undefined token would surface later as a
    // puzzling 401.
    if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.text}`);
    return answer.body.accessToken as string;
  };

  // `fetch` has no option for the local address, so this uses `http.request`.
  const postFrom = (address: string, apiPath: string, json: unknown) =>
    new Promise<Answer>((resolve, reject) => {
      const payload = JSON.stringify(json);
      const request = http.request(
        {
          host: '127.0.0.1',
          port: server.port,
          localAddress: address,
          method: 'POST',
          path: `/api/mobile/v1${apiPath}`,
          headers: { 'Content-Type': 'application/json', 'Content-Length': payload.length },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            // Joined before decoding, so a character split across two chunks stays whole.
            const text = Buffer.concat(chunks).toString('utf8');
            const headers = new Headers();
            for (const [name, value] of Object.entries(response.headers)) {
              if (typeof value === 'string') headers.set(name, value);
            }
            resolve({
              status: response.statusCode ?? 0,
              body: JSON.parse(text) as Record<string, unknown>,
              text,
              headers,
            });
          });
        },
      );
      request.on('error', reject);
      request.end(payload);
    });

  const stop = async () => {
    // Closed first, so the folder is not removed while the server is still using it.
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };

  return { server, dataDir, api, signIn, postFrom, stop };
}

/**
 * A cast without a check: null or undefined data comes back as it is.
 */
export function dataOf<T = Record<string, unknown>>(answer: Answer): T {
  return answer.body.data as T;
}
