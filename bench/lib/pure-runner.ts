// Bundles the pure benchmarks for V8 (Node) and for the Hermes engine and runs them there.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { build, type Plugin } from 'esbuild';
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

export type Engine = 'V8' | 'Hermes';

async function bundle(engine: Engine, settings: Settings & Scale): Promise<string> {
  const out = join(CACHE, 'out');
  mkdirSync(out, { recursive: true });
  const file = join(out, `pure-${engine.toLowerCase()}.js`);
  const result = await build({
    entryPoints: [join(ROOT, 'bench', 'pure', 'main.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: engine === 'V8' ? 'node' : 'browser',
    // papaparse reaches for Node's streams only when asked to read one.
    external: engine === 'V8' ? [] : ['stream'],
    target: engine === 'V8' ? 'node20' : 'es2015',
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

/** Runs the suite on one engine, echoing its table, and returns its goals. */
export async function runPure(engine: Engine, settings: Settings & Scale): Promise<Goal[]> {
  const file = await bundle(engine, settings);
  const [command, args] = engine === 'V8' ? ['node', [file]] : [HERMES, ['-w', '-O', file]];
  const output = await new Promise<string>((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'inherit'] });
    let text = '';
    let pending = '';
    child.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      pending += chunk.toString();
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const shown of lines) if (!shown.startsWith('GOALS ')) console.log(shown);
    });
    child.on('error', reject);
    child.on('exit', () => resolve(text));
  });
  const goalsLine = output.split('\n').find((shown) => shown.startsWith('GOALS '));
  if (!goalsLine) throw new Error(`The ${engine} benchmarks ended without results`);
  return JSON.parse(goalsLine.slice('GOALS '.length)) as Goal[];
}

export const readText = (file: string) => readFileSync(file, 'utf8');
