// Typed routes (.expo/types/router.d.ts) are written only by the dev server, so start it
// headless just long enough to write them, then run the compiler.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';

const ROUTER_TYPES = '.expo/types/router.d.ts';

/**
 * Listening on port 0 makes the system pick an unused port, which is released before the promise
 * resolves so the dev server can bind it.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/**
 * Checks every 250 ms, for about 90 s, until the types file appears; an early exit or a timeout
 * throws with the server's collected output.
 */
async function writeRouterTypes() {
  const startedAt = Date.now();
  const port = await freePort();
  const child = spawn('node_modules/.bin/expo', ['start', '--port', String(port)], {
    env: { ...process.env, CI: '1', EXPO_UNSTABLE_HEADLESS: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  try {
    for (let waited = 0; waited < 90_000; waited += 250) {
      if (existsSync(ROUTER_TYPES) && statSync(ROUTER_TYPES).mtimeMs >= startedAt - 1000) return;
      if (child.exitCode !== null) break;
      await new Promise((r) => setTimeout(r, 250));
    }
    throw new Error(`The dev server did not write ${ROUTER_TYPES}:\n${output}`);
  } finally {
    try {
      // The negative pid signals the whole process group, which `detached` created, so the
      // server's own children stop too.
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

// Removed first, so that types left from an earlier run cannot end the wait.
rmSync(ROUTER_TYPES, { force: true });
await writeRouterTypes();
const tsc = spawnSync('node_modules/.bin/tsc', ['--noEmit'], { stdio: 'inherit' });
// Status is null when a signal ended tsc; that counts as failure.
process.exit(tsc.status ?? 1);
