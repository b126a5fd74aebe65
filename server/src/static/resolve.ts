/*
 * Finds the file of a static web export that answers a URL path. resolveStatic splits the path
 * with safeSegments, tries direct file names and then the route patterns of matchRoute, and falls
 * back to the not-found page or the index. A file is returned only if it exists and its real
 * location is within the root folder. Nothing is cached, so each call reads the disk again.
 */
import fs from 'node:fs';
import path from 'node:path';

export type StaticMatch = { file: string; status: 200 | 404 };

function stat(target: string): fs.Stats | undefined {
  try {
    return fs.statSync(target, { throwIfNoEntry: false });
  } catch {
    return undefined; // e.g. ENOTDIR when a file stands where a folder was expected
  }
}

const isFile = (file: string) => stat(file)?.isFile() === true;
const isDir = (dir: string) => stat(dir)?.isDirectory() === true;

function entries(dir: string): string[] {
  try {
    // Sorted, so that the choice between several matching names does not depend on the file
    // system's order.
    return fs.readdirSync(dir).sort();
  } catch {
    return [];
  }
}

const isGroup = (name: string) => /^\(.+\)$/.test(name);
const isCatchAll = (name: string) => /^\[\.\.\..+\]$/.test(name);
/**
 * Matches "[id]" but neither "[...rest]", which starts with a dot inside the brackets, nor "[]".
 */
const isParam = (name: string) => /^\[[^.\]][^\]]*\]$/.test(name);

/** Route files of a static export: exact names, then (group) folders, then [param] and [...rest]. */
function matchRoute(dir: string, segments: readonly string[]): string | null {
  const names = entries(dir);
  if (segments.length === 0) {
    if (isFile(path.join(dir, 'index.html'))) return path.join(dir, 'index.html');
    // A group folder adds nothing to the URL, so "(tabs)/index.html" can answer the same path as
    // this folder.
    for (const group of names.filter(isGroup)) {
      const found = matchRoute(path.join(dir, group), segments);
      if (found) return found;
    }
    return null;
  }
  const [segment, ...rest] = segments;
  // A file counts only for the last segment. For a folder the search goes on with the remaining
  // segments, and with none left it looks for the index. A null result lets the caller try its
  // next pattern.
  const tryName = (name: string): string | null => {
    if (rest.length === 0 && isFile(path.join(dir, `${name}.html`)))
      return path.join(dir, `${name}.html`);
    return isDir(path.join(dir, name)) ? matchRoute(path.join(dir, name), rest) : null;
  };
  const exact = tryName(segment);
  if (exact) return exact;
  // The group uses up no segment, so the full list is passed on.
  for (const group of names.filter((n) => isGroup(n) && isDir(path.join(dir, n)))) {
    const found = matchRoute(path.join(dir, group), segments);
    if (found) return found;
  }
  // "[id].html" and a folder "[id]" both reduce to "[id]", and the Set keeps that name from being
  // tried twice. The path users/7 can thus end at users/[id].html.
  for (const param of new Set(names.map((n) => n.replace(/\.html$/, '')).filter(isParam))) {
    const found = tryName(param);
    if (found) return found;
  }
  // Tried last, because it accepts any number of remaining segments, though at least one.
  for (const name of names) {
    if (name.endsWith('.html') && isCatchAll(name.slice(0, -5))) return path.join(dir, name);
  }
  return null;
}

/** Decoded path segments, or null when any of them could step outside the folder. */
export function safeSegments(urlPath: string): string[] | null {
  const segments: string[] = [];
  for (const raw of urlPath.split('?')[0].split('/')) {
    if (raw === '') continue;
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    // The check comes after decoding, so "%2e%2e" is refused like "..", and "%2F" cannot bring in
    // a slash that the split did not see.
    if (segment === '.' || segment === '..' || /[/\\\0]/.test(segment)) return null;
    segments.push(segment);
  }
  return segments;
}

/** Whether `file` (after following links) lies inside `root`. */
function inside(root: string, file: string): boolean {
  try {
    const realRoot = fs.realpathSync(root);
    const real = fs.realpathSync(file);
    // The separator matters: without it a neighbour such as "dist-old" would pass as lying inside
    // "dist".
    return real.startsWith(realRoot + path.sep);
  } catch {
    return false;
  }
}

/**
 * The file answering a clean URL: the file itself, path.html, path/index.html, a route-pattern match,
 * then +not-found.html (404), else index.html.
 */
export function resolveStatic(root: string, urlPath: string): StaticMatch | null {
  const segments = safeSegments(urlPath);
  if (!segments || !isDir(root)) return null;
  const base = path.join(root, ...segments);
  // For "/about" this gives about, about.html, about/index.html and then the pattern match; the
  // first that is a file inside the root wins. For "/" the first two are null, as base is the root
  // itself.
  const candidates = [
    segments.length > 0 ? base : null,
    segments.length > 0 ? `${base}.html` : null,
    path.join(base, 'index.html'),
    matchRoute(root, segments),
  ];
  for (const file of candidates) {
    if (file && isFile(file) && inside(root, file)) return { file, status: 200 };
  }
  // Reached when no candidate fits. The index goes out with status 200, and null remains only when
  // neither page exists.
  const notFound = path.join(root, '+not-found.html');
  if (isFile(notFound) && inside(root, notFound)) return { file: notFound, status: 404 };
  const index = path.join(root, 'index.html');
  if (isFile(index) && inside(root, index)) return { file: index, status: 200 };
  return null;
}
