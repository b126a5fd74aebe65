import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { kindOfContentType, urlExtension } from './media-types';

const STORED_NAME = /^[a-z0-9-]+\.[a-z0-9]{2,5}$/;

/** Writes bytes under a server-made name; outside input never becomes part of a path. */
export function saveMedia(mediaDir: string, bytes: Buffer, ext: string): string {
  const name = `${Date.now()}-${randomBytes(6).toString('hex')}.${ext}`;
  fs.writeFileSync(path.join(mediaDir, name), bytes, { flag: 'wx' });
  return name;
}

export function removeMedia(mediaDir: string, name: string): void {
  const file = mediaPath(mediaDir, name);
  if (file) fs.rmSync(file, { force: true });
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
