/*
 * Writes generated media bytes into the folder and returns the bare file name.
 */
import fs from 'node:fs';
import path from 'node:path';

export function saveSeedMedia(mediaDir: string, name: string, bytes: Buffer): string {
  fs.writeFileSync(path.join(mediaDir, name), bytes);
  return name;
}
