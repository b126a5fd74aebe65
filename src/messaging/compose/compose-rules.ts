/** Space the keyboard takes from the bottom of the window; never negative. */
export function keyboardInsetFor(
  frame: { height: number; screenY: number },
  windowHeight: number,
): number {
  return Math.max(0, frame.height, windowHeight - frame.screenY);
}

/** A number as typed (blanks count) and a message with more than blanks. */
export function canSend(phoneText: string, messageText: string): boolean {
  return phoneText !== '' && messageText.trim() !== '';
}

/** Bottom space of the form: above the keyboard, else above the device's bottom inset. */
export function formBottomSpace(keyboardInset: number, safeAreaBottom: number): number {
  return (keyboardInset > 0 ? keyboardInset : Math.max(safeAreaBottom, 16)) + 16;
}
