// Builds the static web app into dist/ (or KL_WEB_DIST), talking to the backend on its own origin.
import { spawnSync } from 'node:child_process';

const result = spawnSync(
  'node_modules/.bin/expo',
  ['export', '--platform', 'web', '--output-dir', process.env.KL_WEB_DIST || 'dist', '--clear'],
  {
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_API_URL: '/api/mobile/v1' },
  },
);
process.exit(result.status ?? 1);
