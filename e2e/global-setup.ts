// Builds the web app once for every worker; E2E_REUSE_BUILD keeps a build that is already there.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { DIST, ROOT } from './paths';

export default function globalSetup(): void {
  if (process.env.E2E_REUSE_BUILD && existsSync(join(DIST, 'index.html'))) return;
  const result = spawnSync('node', ['scripts/build-web.mjs'], { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('The web build failed');
}
