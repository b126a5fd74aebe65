// Builds the static web app into dist/ (or KL_WEB_DIST), talking to the backend on its own origin.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const dist = process.env.KL_WEB_DIST || 'dist';

const result = spawnSync(
  'node_modules/.bin/expo',
  ['export', '--platform', 'web', '--output-dir', dist, '--clear'],
  {
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_API_URL: '/api/mobile/v1' },
  },
);
if (result.status !== 0) process.exit(result.status ?? 1);

// The pages a signed-out start opens on: they fetch the signed-in screens once they are drawn.
const SIGNED_OUT_PAGES = new Set(['index.html', 'login.html', '+not-found.html', '_sitemap.html']);
const CHUNKS = join('_expo', 'static', 'js', 'web');

const htmlFiles = (folder) =>
  readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return htmlFiles(path);
    return entry.name.endsWith('.html') ? [path] : [];
  });

// A page of the signed-in app asks for the signed-in screens' chunk alongside the entry script,
// so a reload does not wait for the entry to run before fetching them.
const chunk = readdirSync(join(dist, CHUNKS)).find(
  (name) => name.startsWith('signed-in-screens-') && name.endsWith('.js'),
);
if (!chunk) {
  console.error(`No signed-in screens chunk in ${join(dist, CHUNKS)}`);
  process.exit(1);
}
const preload = `<link rel="preload" href="/${CHUNKS.split(sep).join('/')}/${chunk}" as="script"/>`;
let pages = 0;
for (const file of htmlFiles(dist)) {
  if (SIGNED_OUT_PAGES.has(relative(dist, file))) continue;
  const html = readFileSync(file, 'utf8');
  if (!html.includes('</head>')) continue;
  writeFileSync(file, html.replace('</head>', `${preload}</head>`));
  pages += 1;
}
console.log(`Signed-in pages that preload ${chunk}: ${pages}`);
