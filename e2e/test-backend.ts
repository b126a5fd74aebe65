// Starts the development backend in test mode on a free port, serving a web build, for the
// browser tests and the browser benchmarks. It never touches the checkout's own data.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT } from './paths';

/**
 * `stop` ends the process and deletes `dataDir`, so anything needed from that folder must be read
 * before.
 */
export type TestBackend = { url: string; dataDir: string; stop: () => Promise<void> };

export type TestBackendOptions = {
  staticDir: string;
  /** More settings, e.g. `KL_SEED_SCALE`. */
  env?: Record<string, string>;
  /** Hears everything the backend prints. */
  onOutput?: (chunk: Buffer) => void;
};

const STARTED = /Kelvane Line dev server: (http:\/\/127\.0\.0\.1:\d+)\//;
const START_TIMEOUT_MS = 60_000;

/**
 * Resolves once the backend prints its address. Port 0 lets the system choose a free one, so the
 * printed line is the only place to learn it. The caller's `env` is spread last and wins over the
 * settings here.
 */
export async function startTestBackend({
  staticDir,
  env = {},
  onOutput,
}: TestBackendOptions): Promise<TestBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kl-test-backend-'));
  const child = spawn(join(ROOT, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      KL_MODE: 'test',
      KL_PORT: '0',
      KL_FRESH: '1',
      KL_DATA_DIR: dataDir,
      KL_STATIC_DIR: staticDir,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolveUrl, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`The backend did not start:\n${output}`)),
      START_TIMEOUT_MS,
    );
    const onData = (chunk: Buffer) => {
      onOutput?.(chunk);
      // Collecting stops once 10,000 characters are reached, but the listener stays, so the pipes
      // keep draining and the child cannot block on a full one.
      if (output.length < 10_000) output += chunk.toString();
      const match = STARTED.exec(output);
      if (match) {
        clearTimeout(timer);
        resolveUrl(match[1]);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // An exit after the start also lands here, but rejecting a settled promise has no effect.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The backend exited (${code}):\n${output}`));
    });
  }).catch((failure: unknown) => {
    // The caller gets no `stop` when the start fails, so the folder is removed here.
    rmSync(dataDir, { recursive: true, force: true });
    throw failure;
  });
  return {
    url,
    dataDir,
    stop: async () => {
      // Both are null only while the process runs. Waiting for the exit of one that has already
      // ended would never finish.
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await exited;
      }
      // Comes after the exit, because a running backend could still write to the folder. `force`
      // lets a second `stop` pass.
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
