import { readClipboardPlainText, writeClipboardText } from '@/platform/clipboard';
import { showToast } from '@/platform/dialogs';

export const COPIED_NOTICE = 'Copied';

export type CopyTextOptions = {
  /** Show the system's short "Copied" notice after the write (default true). */
  toast?: boolean;
};

/**
 * Copies the trimmed text; answers false and leaves the clipboard alone when nothing is left.
 * A failing write fails the call and shows no notice.
 */
export async function copyText(text: string, options: CopyTextOptions = {}): Promise<boolean> {
  const { toast = true } = options;
  const trimmed = text.trim();
  if (trimmed === '') return false;
  await writeClipboardText(trimmed);
  if (toast) showToast(COPIED_NOTICE);
  return true;
}

/** The clipboard's plain text without surrounding blanks. */
export async function readClipboardText(): Promise<string> {
  return (await readClipboardPlainText()).trim();
}

/** Fire and forget: a long press has nobody to report a failed copy to. */
export function copyOnLongPress(text: string): void {
  copyText(text).catch(() => {});
}
