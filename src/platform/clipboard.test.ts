/*
 * Checks the clipboard adapter against a mocked expo-clipboard: a false answer to a write becomes
 * an error, and a read without text becomes ''.
 */
import * as Clipboard from 'expo-clipboard';

import { readClipboardPlainText, writeClipboardText } from './clipboard';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(), getStringAsync: jest.fn() }));

describe('clipboard adapter', () => {
  it.each([
    [true, undefined],
    [false, 'The clipboard could not be written.'],
  ])('a write the platform answers with %p fails with %p', async (answer, failure) => {
    // undefined also resolves, because the adapter fails only on a strict false.
    jest.mocked(Clipboard.setStringAsync).mockResolvedValue(answer);
    const write = writeClipboardText('Hi');
    if (failure) await expect(write).rejects.toThrow(failure);
    else await expect(write).resolves.toBeUndefined();
  });

  it('reads a clipboard without text as empty text', async () => {
    // The cast gets past the declared string type to reach the adapter's typeof check.
    jest.mocked(Clipboard.getStringAsync).mockResolvedValue(undefined as unknown as string);
    await expect(readClipboardPlainText()).resolves.toBe('');
  });
});
