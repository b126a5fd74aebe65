/*
 * Answers a request for the web build with a file from disk. The URL path is resolved to a file
 * and a status, the file is measured once, and headers for type, length, caching and security go
 * out ahead of its content. A path that resolves to nothing gets a plain-text 404 instead.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { requestPath } from '../http/request-path';
import { resolveStatic } from './resolve';
import { staticSecurityHeaders } from './security-headers';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.m4a': 'audio/mp4',
};

/** Serves the web build for GET and HEAD with the clean-URL fallback of a static export. */
export function serveStatic(staticDir: string, request: FastifyRequest, reply: FastifyReply) {
  const urlPath = requestPath(request);
  const match = resolveStatic(staticDir, urlPath);
  if (!match) {
    return reply
      .status(404)
      .type('text/plain; charset=utf-8')
      .send(
        'Not found. The web build is served from KL_STATIC_DIR; build it with "npm run build:web".\n',
      );
  }
  // This one stat feeds both Content-Length and the modification time that decides whether a
  // page's script hashes are computed again.
  const stat = fs.statSync(match.file);
  // Judged by the requested URL, not by the file found. These assets may be kept for 31536000
  // seconds (365 days) without asking again; other files must be revalidated before reuse.
  const hashedAsset = urlPath.startsWith('/_expo/static/');
  reply
    .status(match.status)
    .type(CONTENT_TYPES[path.extname(match.file).toLowerCase()] ?? 'application/octet-stream')
    .header('Content-Length', stat.size)
    .header('Cache-Control', hashedAsset ? 'public, max-age=31536000, immutable' : 'no-cache')
    .headers(staticSecurityHeaders(match.file, stat));
  // HEAD gets the same headers, but no file is opened for it.
  return request.method === 'HEAD' ? reply.send() : reply.send(fs.createReadStream(match.file));
}
