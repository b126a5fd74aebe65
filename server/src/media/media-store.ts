import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { kindOfContentType, urlExtension } from './media-types';

const STORED_NAME = /^[a-z0-9-]+\.[a-z0-9]{2,5}$/;

const PART = '.part';

/**
 * Writes bytes under a server-made name, first as "<name>.part": the file takes its name only
 * once a message names it (`commitMedia`), so a kill mid-write leaves nothing that looks stored.
 * Outside input never becomes part of a path.
 */
export function stageMedia(mediaDir: string, bytes: Buffer, ext: string): string {
  const name = `${Date.now()}-${randomBytes(6).toString('hex')}.${ext}`;
  fs.writeFileSync(path.join(mediaDir, name + PART), bytes, { flag: 'wx' });
  return name;
}

/** Gives a staged file its name, after the message naming it has been stored. */
export function commitMedia(mediaDir: string, name: string): void {
  const file = mediaPath(mediaDir, name);
  if (file) fs.renameSync(file + PART, file);
}

export function removeMedia(mediaDir: string, name: string): void {
  const file = mediaPath(mediaDir, name);
  if (file) {
    fs.rmSync(file + PART, { force: true });
    fs.rmSync(file, { force: true });
  }
}

/**
 * At start: finishes the files a kill caught between storing their message and naming them, and
 * removes every other staged file and every file no message names.
 */
export function sweepMedia(mediaDir: string, named: ReadonlySet<string>): void {
  for (const entry of fs.readdirSync(mediaDir)) {
    const full = path.join(mediaDir, entry);
    if (!fs.statSync(full, { throwIfNoEntry: false })?.isFile()) continue;
    const staged = entry.endsWith(PART) ? entry.slice(0, -PART.length) : null;
    if (staged !== null && named.has(staged) && !fs.existsSync(path.join(mediaDir, staged))) {
      fs.renameSync(full, path.join(mediaDir, staged));
    } else if (staged !== null || !named.has(entry)) {
      fs.rmSync(full, { force: true });
    }
  }
}

/** The full path of a stored file, or null when the name could reach outside the media folder. */
export function mediaPath(mediaDir: string, name: string): string | null {
  if (!STORED_NAME.test(name)) return null;
  const root = path.resolve(mediaDir);
  const file = path.resolve(root, name);
  return path.dirname(file) === root ? file : null;
}

/**
 * The media proxy link of a message. The file hint lets the app tell an image from a voice message
 * by the ending even when the message also carries text.
 */
export function mediaUrl(
  baseUrl: string,
  messageId: number,
  contentType: string,
  fileName: string,
): string {
  const hint = urlExtension(kindOfContentType(contentType), path.extname(fileName).slice(1));
  return `${baseUrl}api/mobile/v1/messages/media?messageId=${messageId}&file=${messageId}.${hint}`;
}
