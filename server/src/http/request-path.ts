import type { FastifyRequest } from 'fastify';

const ABSOLUTE_FORM = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)(.*)$/i;

/**
 * The authority of an absolute-form request target ("GET http://host:port/path"), lower-cased,
 * or null for the usual origin form ("GET /path").
 */
export function targetAuthority(request: FastifyRequest): string | null {
  const match = ABSOLUTE_FORM.exec(request.raw.url ?? '');
  return match ? match[1].toLowerCase() : null;
}

/** The path of the request target without its query, also for an absolute-form target. */
export function requestPath(request: FastifyRequest): string {
  const raw = request.raw.url ?? '/';
  const target = ABSOLUTE_FORM.exec(raw)?.[2] ?? raw;
  const path = target.split(/[?#]/)[0];
  return path.startsWith('/') ? path : `/${path}`;
}

export function isApiPath(path: string): boolean {
  return path === '/api' || path.startsWith('/api/');
}
