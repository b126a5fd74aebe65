// How much JavaScript (gzip) the browser loads before the first screen shows: the app's
// sign-in screen beside a default expo-router template of the same SDK, exported the same way.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import type { Goal } from '../pure/measure';

import { CACHE, ROOT } from './paths';
import { serveFolder } from './static-server';

export const TEMPLATE = join(CACHE, 'expo-template');
const TEMPLATE_DIST = join(CACHE, 'expo-template-dist');
export const APP_DIST = join(ROOT, process.env.KL_WEB_DIST || 'dist-bench');

/**
 * Blocks until the command ends. The status is null when the command could not start or was killed
 * by a signal, so those cases throw too. Values in `env` win over the inherited ones.
 */
function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}): void {
  const result = spawnSync(command, args, {
    cwd,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
}

/** The template from the npm registry, made once and kept in the cache folder. */
export function ensureTemplate(): void {
  if (existsSync(join(TEMPLATE, '.ready'))) return;
  console.log('Creating the default expo-router template (once; kept in node_modules/.cache)');
  rmSync(TEMPLATE, { recursive: true, force: true });
  mkdirSync(CACHE, { recursive: true });
  run(
    'npx',
    ['-y', 'create-expo-app@4.0.0', 'expo-template', '--template', 'expo-template-default@56.0.36'],
    CACHE,
  );
  run('npm', ['install', '-E', 'expo@56.0.23'], TEMPLATE);
  writeFileSync(join(TEMPLATE, '.ready'), new Date().toISOString());
}

// Metro treats everything under node_modules as a dependency, so the template is exported from
// a temporary folder that borrows the cached install.
function ensureTemplateExport(): void {
  // Only the presence of the page is checked, not the versions it was made from. After changing a
  // pinned version, delete both cached template folders, or the old export stays in use.
  if (existsSync(join(TEMPLATE_DIST, 'index.html'))) return;
  ensureTemplate();
  const work = mkdtempSync(join(tmpdir(), 'kl-template-'));
  try {
    for (const entry of readdirSync(TEMPLATE)) {
      if (entry !== 'node_modules')
        cpSync(join(TEMPLATE, entry), join(work, entry), { recursive: true });
    }
    symlinkSync(join(TEMPLATE, 'node_modules'), join(work, 'node_modules'));
    run(
      'node_modules/.bin/expo',
      ['export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
      work,
    );
    // Replaced only after the export succeeded, so a failed one leaves no `index.html` that the
    // check above would accept.
    rmSync(TEMPLATE_DIST, { recursive: true, force: true });
    cpSync(join(work, 'dist'), TEMPLATE_DIST, { recursive: true });
  } finally {
    // Removes the link to `node_modules`, not the cached install it points to.
    rmSync(work, { recursive: true, force: true });
  }
}

/** The app's web build in its own folder, as `npm run build:web` makes it. */
export function ensureAppExport(): void {
  // Rebuilds on each call unless reuse is asked for and a build is there, so by default the
  // figures belong to the current source.
  if (process.env.BENCH_REUSE_BUILD && existsSync(join(APP_DIST, 'index.html'))) return;
  run('node', ['scripts/build-web.mjs'], ROOT, { KL_WEB_DIST: APP_DIST });
}

type Loaded = { files: { path: string; gzip: number }[]; total: number; others: string[] };

// In the page: the resources it asked for before `firstScreen` held, by the page's own clock.
// Whatever the page fetches after its first screen shows (the app's signed-in screens, once it
// is idle) is not counted, however soon the runner hears of it.
const STARTED_BEFORE = `(shownAt) => performance
  .getEntriesByType('resource')
  .filter((entry) => entry.startTime <= shownAt)
  .map((entry) => new URL(entry.name).pathname)`;

async function startupScripts(
  browser: Browser,
  root: string,
  firstScreen: (text: string) => boolean,
): Promise<Loaded> {
  const server = await serveFolder(root);
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  let paths: string[];
  try {
    await page.goto(`${server.url}/`);
    const shown = await page.waitForFunction(
      (source) =>
        new Function('text', `return (${source})(text)`)(document.body.innerText) &&
        performance.now(),
      firstScreen.toString(),
      { timeout: 30_000 },
    );
    const shownAt = (await shown.jsonValue()) as number;
    paths = await page.evaluate(`(${STARTED_BEFORE})(${shownAt})`);
  } finally {
    await context.close();
    await server.close();
  }
  const scripts = [...new Set(paths.filter((path) => path.endsWith('.js')))];
  const files = scripts.map((path) => ({
    path,
    gzip: gzipSync(readFileSync(join(root, decodeURIComponent(path))), { level: 9 }).length,
  }));
  const others = [...new Set(paths.filter((path) => !path.endsWith('.js')))];
  return { files, total: files.reduce((sum, file) => sum + file.gzip, 0), others };
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

export async function webStartup(browser: Browser): Promise<Goal> {
  console.log('Web start-up JavaScript (gzip, level 9) loaded before the first screen shows');
  ensureTemplateExport();
  ensureAppExport();
  const template = await startupScripts(browser, TEMPLATE_DIST, (text) =>
    text.includes('Welcome to'),
  );
  const app = await startupScripts(browser, APP_DIST, (text) => text.includes('LOG IN'));
  for (const [name, loaded] of [
    ['app (sign-in)', app],
    ['template (home)', template],
  ] as const) {
    const list = loaded.files
      .map((file) => `${file.path.split('/').pop()} ${kib(file.gzip)}`)
      .join(', ');
    console.log(`  ${name.padEnd(48)} ${kib(loaded.total)}: ${list}`);
    const others = loaded.others.map((path) => path.split('/').pop()).join(', ');
    console.log(`  ${`${name}, other files`.padEnd(48)} ${others || 'none'}`);
  }
  const ratio = app.total / template.total;
  console.log(`  ${'ratio'.padEnd(48)} ${ratio.toFixed(3)}×`);
  return {
    name: 'web start-up JavaScript ≤ 0.75× the default template',
    met: ratio <= 0.75,
    detail: `${kib(app.total)} against ${kib(template.total)}: ${ratio.toFixed(3)}×`,
  };
}

export const launchChromium = () =>
  chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run'],
  });
