// Bundles the phone app for Android (Hermes bytecode) into a temporary folder, so an import
// that breaks only the phone build fails CI. Nothing is written into the checkout.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const outDir = mkdtempSync(join(tmpdir(), 'kl-android-'));
try {
  const result = spawnSync(
    'node_modules/.bin/expo',
    ['export', '--platform', 'android', '--output-dir', outDir],
    { stdio: 'inherit', env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' } },
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
  const bundles = readdirSync(join(outDir, '_expo', 'static', 'js', 'android'));
  if (!bundles.some((name) => name.endsWith('.hbc'))) {
    console.error(`No Hermes bundle was written: ${bundles.join(', ') || 'nothing'}`);
    process.exit(1);
  }
  console.log(`Android bundle: ${bundles.join(', ')}`);
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
