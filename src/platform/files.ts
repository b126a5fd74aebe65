import { File, Paths } from 'expo-file-system';

// Names come from our own builders; a separator would write outside the cache directory.
function assertPlainName(name: string): void {
  if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) {
    throw new Error(`Not a plain file name: ${name}`);
  }
}

/** Writes UTF-8 text (no byte-order mark) to the cache directory, replacing a file of that name. */
export async function writeCacheTextFile(name: string, text: string): Promise<string> {
  assertPlainName(name);
  const file = new File(Paths.cache, name);
  file.write(text, { encoding: 'utf8' });
  return file.uri;
}
