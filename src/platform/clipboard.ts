import * as Clipboard from 'expo-clipboard';

// expo-clipboard runs on the phone and in the browser (the browser clipboard), so one form serves
// both.

/** Writes plain text; fails when the platform reports that nothing was written. */
export async function writeClipboardText(text: string): Promise<void> {
  // The browser answers false instead of failing when its fallback copy did not take.
  const written = await Clipboard.setStringAsync(text);
  if (written === false) throw new Error('The clipboard could not be written.');
}

/** The clipboard's plain text, empty when it holds none. */
export async function readClipboardPlainText(): Promise<string> {
  const text = await Clipboard.getStringAsync();
  return typeof text === 'string' ? text : '';
}
