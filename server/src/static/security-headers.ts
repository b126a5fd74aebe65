import { createHash } from 'node:crypto';
import fs from 'node:fs';

const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The CSP source of each inline script of a page (the export's one-line hydration flag). */
export function inlineScriptSources(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)]
    .filter((match) => match[1].length > 0)
    .map((match) => `'sha256-${createHash('sha256').update(match[1]).digest('base64')}'`);
}

/**
 * Everything from this origin only. Styles also allow 'unsafe-inline': the exported pages carry
 * style attributes and <style> blocks, and react-native-web writes its styles into a <style>
 * element at run time. Images and voice messages are fetched with the token and shown from blob:
 * URLs; data: covers picked photos and inlined icons. The app also reads a picked photo or a
 * recording back with fetch() of its blob: or data: URL before uploading it, hence connect-src.
 */
export function contentSecurityPolicy(scriptSources: readonly string[]): string {
  return [
    "default-src 'self'",
    `script-src ${["'self'", ...scriptSources].join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' blob: data:",
    "media-src 'self' blob: data:",
    "font-src 'self' data:",
    "connect-src 'self' blob: data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const pageSources = new Map<string, { mtimeMs: number; sources: string[] }>();

/** The inline script sources of an HTML file, read again only when the file changed. */
function scriptSourcesOf(file: string, stat: fs.Stats): string[] {
  const known = pageSources.get(file);
  if (known && known.mtimeMs === stat.mtimeMs) return known.sources;
  const sources = inlineScriptSources(fs.readFileSync(file, 'utf8'));
  pageSources.set(file, { mtimeMs: stat.mtimeMs, sources });
  return sources;
}

/** Headers of every file of the web build; a page also gets its script hashes in the policy. */
export function staticSecurityHeaders(file: string, stat: fs.Stats): Record<string, string> {
  const isPage = file.toLowerCase().endsWith('.html');
  return {
    'Content-Security-Policy': contentSecurityPolicy(isPage ? scriptSourcesOf(file, stat) : []),
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
    'Cross-Origin-Opener-Policy': 'same-origin',
    'X-Content-Type-Options': 'nosniff',
  };
}
