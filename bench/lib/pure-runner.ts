// Bundles the pure benchmarks and runs them on V8 (headless Chromium, the engine the web build
// runs on), on the Hermes engine, or on Node for information.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { build, type Plugin } from 'esbuild';
import type { Browser } from 'playwright-core';
import ts from 'typescript';

import type { Goal, Settings } from '../pure/measure';
import type { Scale } from '../pure/suite';

import { CACHE, HERMES, ROOT } from './paths';

// `BENCH_SRC` points the app's modules at another tree (an older commit, to compare with).
function appSource(): Plugin {
  const source = process.env.BENCH_SRC;
  return {
    name: 'app-source',
    setup(builder) {
      builder.onResolve({ filter: /^@\/api\/(request|endpoints)$/ }, () => ({
        path: join(ROOT, 'bench', 'pure', 'request-stub.ts'),
      }));
      if (source) {
        builder.onResolve({ filter: /^@\// }, async (args) =>
          builder.resolve(`./${args.path.slice(2)}`, { kind: args.kind, resolveDir: source }),
        );
      }
    },
  };
}

/** `Node` is for information only: the app never runs there. */
export type Engine = 'V8' | 'Hermes' | 'Node';

async function bundle(engine: Engine, settings: Settings & Scale): Promise<string> {
  const out = join(CACHE, 'out');
  mkdirSync(out, { recursive: true });
  const file = join(out, `pure-${engine.toLowerCase()}.js`);
  const onNode = engine === 'Node';
  const result = await build({
    entryPoints: [join(ROOT, 'bench', 'pure', 'main.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: onNode ? 'node' : 'browser',
    // papaparse reaches for Node's streams only when asked to read one.
    external: onNode ? [] : ['stream'],
    target: { Node: 'node20', V8: 'es2022', Hermes: 'es2015' }[engine],
    define: { BENCH_SETTINGS: JSON.stringify(settings) },
    plugins: [appSource()],
    logLevel: 'error',
  });
  let code = result.outputFiles[0].text;
  if (engine === 'Hermes') {
    // This Hermes knows no classes: lower what esbuild left at ES2015 to ES5.
    code = ts.transpileModule(code, {
      compilerOptions: { target: ts.ScriptTarget.ES5, allowJs: true, downlevelIteration: true },
    }).outputText;
  }
  writeFileSync(file, code);
  return file;
}

/** Echoes the suite's lines as they come and keeps the one GOALS line for the caller. */
class SuiteOutput {
  goals: string | null = null;
  failure: string | null = null;
  private pending = '';

  /** Takes a piece of output; complete lines are handled, the rest waits for its end. */
  take(text: string): void {
    const lines = (this.pending + text).split('\n');
    this.pending = lines.pop() ?? '';
    for (const shown of lines) this.line(shown);
  }

  line(shown: string): void {
    if (shown.startsWith('GOALS ')) this.goals = shown.slice('GOALS '.length);
    else console.log(shown);
    if (shown.startsWith('FAILED ')) this.failure = shown.slice('FAILED '.length);
  }
}

function runChild(command: string, args: string[]): Promise<SuiteOutput> {
  const output = new SuiteOutput();
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'inherit'] });
    child.stdout.on('data', (chunk: Buffer) => output.take(chunk.toString()));
    child.on('error', reject);
    child.on('exit', () => {
      output.take('\n');
      resolve(output);
    });
  });
}

// The longest quiet spell between two lines is a few seconds; far longer means the page is stuck.
const QUIET_LIMIT_MS = 5 * 60_000;

/** Runs the bundle in a blank Chromium page, its console standing in for a child's stdout. */
async function runInChromium(browser: Browser, file: string): Promise<SuiteOutput> {
  const output = new SuiteOutput();
  const context = await browser.newContext();
  const page = await context.newPage();
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await new Promise<void>((resolve, reject) => {
      const fail = (why: string) =>
        reject(new Error(`The V8 benchmarks failed in Chromium: ${why}`));
      const quiet = () => {
        clearTimeout(timer);
        timer = setTimeout(
          () => fail(`no output for ${QUIET_LIMIT_MS / 60_000} minutes`),
          QUIET_LIMIT_MS,
        );
      };
      page.on('console', (message) => {
        quiet();
        for (const shown of message.text().split('\n')) output.line(shown);
        if (output.failure !== null) fail(output.failure.split('\n')[0]);
        else if (output.goals !== null) resolve();
      });
      page.on('pageerror', (error) => fail(error.stack ?? error.message));
      page.on('crash', () => fail('the page crashed'));
      quiet();
      // The script runs the whole suite before this settles, so its end is not awaited here.
      page
        .goto('about:blank')
        .then(() => page.addScriptTag({ content: readFileSync(file, 'utf8') }))
        .catch((error: unknown) => fail(error instanceof Error ? error.message : String(error)));
    });
  } finally {
    clearTimeout(timer);
    // A page still busy in a script may never answer the close; the browser goes at the run's end.
    await Promise.race([context.close(), new Promise((resolve) => setTimeout(resolve, 10_000))]);
  }
  return output;
}

/**
 * Runs the suite on one engine, echoing its table, and returns its goals. V8 runs in a page of
 * `browser`.
 */
export async function runPure(
  engine: Engine,
  settings: Settings & Scale,
  browser?: Browser,
): Promise<Goal[]> {
  const file = await bundle(engine, settings);
  let output: SuiteOutput;
  if (engine === 'V8') {
    if (!browser) throw new Error('The V8 benchmarks need a Chromium browser');
    output = await runInChromium(browser, file);
  } else {
    output = await (engine === 'Node'
      ? runChild(process.execPath, [file])
      : runChild(HERMES, ['-w', '-O', file]));
  }
  if (output.goals === null) throw new Error(`The ${engine} benchmarks ended without results`);
  return JSON.parse(output.goals) as Goal[];
}
