// A static server for an exported web build, with the clean URLs expo-router's output needs.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/**
 * Tries the path itself, then with `.html`, then as a folder with an index: `/login` can end at
 * `login.html` or `login/index.html`. `isFile` is needed because a folder of that name also exists
 * for `existsSync`.
 */
function fileFor(root: string, pathname: string): string | null {
  const decoded = decodeURIComponent(pathname);
  const candidate = normalize(join(root, decoded));
  // Never outside the build folder.
  if (candidate !== root && !candidate.startsWith(root + sep)) return null;
  for (const option of [candidate, `${candidate}.html`, join(candidate, 'index.html')]) {
    if (existsSync(option) && statSync(option).isFile()) return option;
  }
  return null;
}

export async function serveFolder(
  root: string,
): Promise<{ url: string; close: () => Promise<void> }> {
  const server: Server = createServer((request, response) => {
    const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
    // A path without a file gets the root page with status 200, which leaves the route to the
    // app's router.
    const file = fileFor(root, pathname) ?? join(root, 'index.html');
    response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  // Port 0 lets the system choose a free one, so the address can be read only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    // Resolves when open connections have ended, so close the browser's context first.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
