import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..', '..');
// Kept between runs, out of git and out of every tool's crawl.
export const CACHE = join(ROOT, 'node_modules', '.cache', 'kelvane-bench');
export const HERMES = join(ROOT, 'node_modules', 'hermes-engine-cli', 'linux64-bin', 'hermes');
