// Starts the development backend in test mode over the web build, and drives Debian's Chromium.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/**
 * Resolved from this file's folder, so the build script, the tsx binary and the artifacts are
 * found whatever directory the run starts in.
 */
const ROOT = resolve(__dirname, '..');
export const ARTIFACTS = join(ROOT, 'artifacts', 'e2e');
// Separate build folders let several checkouts' test runs share one machine.
const DIST = join(ROOT, process.env.KL_WEB_DIST || 'dist');

export const DEMO_EMAIL = 'demo@kelvane.test';
export const DEMO_PASSWORD = process.env.KL_DEMO_PASSWORD ?? 'kelvane-demo';

/**
 * CHROMIUM_PATH wins only when it names an existing file; a path that is set but missing falls
 * through to the lookup on PATH.
 */
function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  // `command -v` is a shell builtin, hence the `sh -c`. The second name is tried only when the
  // first is not found.
  const which = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  });
  // Nothing found leaves an empty output, which still splits into one empty string, so the check
  // below throws.
  const found = which.stdout.trim().split('\n')[0];
  if (!found)
    throw new Error('Chromium not found: run scripts/ensure-chromium.sh or set CHROMIUM_PATH');
  return found;
}

/** Builds dist/ unless E2E_REUSE_BUILD is set and a build is already there. */
export function ensureWebBuild(): void {
  // Any non-empty value counts as set, even "0". Without index.html the build runs regardless.
  if (process.env.E2E_REUSE_BUILD && existsSync(join(DIST, 'index.html'))) return;
  const result = spawnSync('node', ['scripts/build-web.mjs'], { cwd: ROOT, stdio: 'inherit' });
  // The status is null when the build could not start or was ended by a signal, so comparing with
  // 0 catches those cases too.
  if (result.status !== 0) throw new Error('The web build failed');
}

export type TestServer = { url: string; dataDir: string; stop: () => Promise<void> };

/**
 * Resolves once the server has printed its address. Each call gets its own data directory, and the
 * caller has to call `stop` to end the process and remove that directory.
 */
export async function startTestServer(): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kl-e2e-'));
  const child: ChildProcess = spawn(join(ROOT, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      KL_MODE: 'test',
      KL_PORT: '0',
      KL_FRESH: '1',
      KL_DATA_DIR: dataDir,
      KL_STATIC_DIR: DIST,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Collects stdout and stderr together, so that a failed start can show what the server printed.
  let output = '';
  const url = await new Promise<string>((resolveUrl, reject) => {
    const timer = setTimeout(() => reject(new Error(`Server did not start:\n${output}`)), 60_000);
    // The pattern runs over everything collected so far, because one printed line may arrive split
    // over several chunks.
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Kelvane Line dev server: (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (match) {
        clearTimeout(timer);
        resolveUrl(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    // This matters only before the address appears: a promise settles once, so an exit after that
    // changes nothing here.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Server exited (${code}):\n${output}`));
    });
  });
  return {
    url,
    dataDir,
    stop: async () => {
      if (child.exitCode === null) {
        // The listener is attached before the signal is sent, so the exit cannot slip by
        // unnoticed.
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      // Removed last, once the wait for the process is over, so the server does not lose its files
      // while running.
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export type AppPage = { context: BrowserContext; page: Page; consoleErrors: string[] };

/** A fresh browser context (its own sessionStorage) on a phone-sized window. */
export async function openApp(browser: Browser, baseUrl: string, path = '/'): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    baseURL: baseUrl,
  });
  const page = await context.newPage();
  // The listeners below are attached before the first navigation, so errors of the initial load
  // are included. The returned array is live and keeps growing while the page is used.
  const consoleErrors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') consoleErrors.push(msg.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(error.message));
  await page.goto(path);
  return { context, page, consoleErrors };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

/**
 * Expects the sign-in screen to be open already. It returns after the click without waiting for
 * the next screen, so callers wait for that themselves.
 */
export async function signIn(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD) {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'LOG IN' }).click();
}

/**
 * A call without a body still sends the JSON object `{}`.
 */
export async function testApi(baseUrl: string, path: string, body?: unknown) {
  const response = await fetch(`${baseUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  if (!response.ok)
    throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
  return response.json() as Promise<unknown>;
}

/** Signs in to the backend directly, for reading the seeded data the screens should show. */
export async function backendToken(baseUrl: string): Promise<string> {
  const response = await fetch(`${baseUrl}/api/mobile/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  const envelope = (await response.json()) as { accessToken: string };
  return envelope.accessToken;
}

/**
 * `path` starts with a slash and follows the API prefix; `token` comes from `backendToken`. The
 * type parameter is a cast, not a check of the answer.
 */
export async function backendGet<T>(baseUrl: string, token: string, path: string): Promise<T> {
  const response = await fetch(`${baseUrl}/api/mobile/v1${path}`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  return (await response.json()) as T;
}
