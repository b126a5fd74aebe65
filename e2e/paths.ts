import { basename, join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..');
// Separate build folders let several runs share one checkout; each run keeps its own artifacts.
const distName = process.env.KL_WEB_DIST || 'dist';
export const DIST = resolve(ROOT, distName);
const runName = basename(DIST).replace(/^dist-?/, '');
export const ARTIFACTS_ROOT = join(ROOT, 'artifacts', ...(runName ? [runName] : []));
export const ARTIFACTS = join(ARTIFACTS_ROOT, 'e2e');
