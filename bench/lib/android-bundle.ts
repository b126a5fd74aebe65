// The Android bundle's Hermes bytecode beside the default expo-router template's, both exported
// the way `npm run build:android` exports the app.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Goal } from '../pure/measure';

import { ROOT } from './paths';
import { ensureTemplate, TEMPLATE } from './web-startup';

type Bundle = { files: { name: string; bytes: number }[]; total: number };

/**
 * Exports into a fresh temporary folder and adds up the `.hbc` files found there. The folder goes
 * away in `finally`, whether the export worked or threw. Failure is always an exception, so
 * callers never have to check for an empty bundle.
 */
function exportAndroid(cwd: string): Bundle {
  const out = mkdtempSync(join(tmpdir(), 'kl-android-bench-'));
  try {
    const result = spawnSync(
      'node_modules/.bin/expo',
      ['export', '--platform', 'android', '--output-dir', out],
      {
        cwd,
        stdio: ['ignore', 'inherit', 'inherit'],
        env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      },
    );
    // The status is null when the process could not start or was killed by a signal, so comparing
    // with 0 catches those cases as well as an ordinary error exit.
    if (result.status !== 0) throw new Error(`expo export --platform android failed in ${cwd}`);
    const folder = join(out, '_expo', 'static', 'js', 'android');
    const files = readdirSync(folder)
      .filter((name) => name.endsWith('.hbc'))
      .map((name) => ({ name, bytes: statSync(join(folder, name)).size }));
    // An empty list would sum to 0, and the template's total is the divisor of the ratio below.
    if (files.length === 0) throw new Error(`No Hermes bytecode was written in ${cwd}`);
    return { files, total: files.reduce((sum, file) => sum + file.bytes, 0) };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

// Metro treats everything under node_modules as a dependency, so the template is exported from
// a temporary folder that borrows the cached install, as for the web figure.
function exportTemplate(): Bundle {
  ensureTemplate();
  const work = mkdtempSync(join(tmpdir(), 'kl-template-android-'));
  try {
    for (const entry of readdirSync(TEMPLATE)) {
      if (entry !== 'node_modules')
        cpSync(join(TEMPLATE, entry), join(work, entry), { recursive: true });
    }
    // The link has to be in place before the export, which runs the Expo CLI from
    // `node_modules/.bin` under this folder.
    symlinkSync(join(TEMPLATE, 'node_modules'), join(work, 'node_modules'));
    return exportAndroid(work);
  } finally {
    // Removing the folder deletes the link itself and leaves the cached install it points to.
    rmSync(work, { recursive: true, force: true });
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

export function androidBundle(): Goal {
  console.log('Android bundle: Hermes bytecode, exported like `npm run build:android`');
  if (!existsSync(join(ROOT, 'node_modules', '.bin', 'expo'))) throw new Error('No expo CLI');
  const app = exportAndroid(ROOT);
  const template = exportTemplate();
  for (const [name, bundle] of [
    ['app', app],
    ['template', template],
  ] as const) {
    const list = bundle.files.map((file) => `${file.name} ${kib(file.bytes)}`).join(', ');
    console.log(`  ${name.padEnd(48)} ${kib(bundle.total)}: ${list}`);
  }
  // The unrounded ratio is compared: 2,900 KiB against 2,000 KiB is 1.45 and meets the goal, while
  // 3,000.5 KiB against 2,000 KiB prints as 1.500 and still misses it.
  const ratio = app.total / template.total;
  console.log(`  ${'ratio'.padEnd(48)} ${ratio.toFixed(3)}×`);
  return {
    name: 'Android Hermes bytecode ≤ 1.5× the default template',
    met: ratio <= 1.5,
    detail: `${kib(app.total)} against ${kib(template.total)}: ${ratio.toFixed(3)}×`,
  };
}
