import { dialDigits, isPstnDial } from '@/api/phone';
import type { InboxThread } from '@/api/records';
import { cleanDisplayValue } from '@/export/clean-display-value';

/** Space the keyboard takes from the bottom of the window; never negative. */
export function keyboardInsetFor(
  frame: { height: number; screenY: number },
  windowHeight: number,
): number {
  return Math.max(0, frame.height, windowHeight - frame.screenY);
}

export const INVALID_NUMBER_MESSAGE = 'Enter a valid US phone number.';

/** The sentence under "To", or null: the number must be one click-to-call would accept. */
export function composeNumberProblem(phoneText: string): string | null {
  return isPstnDial(phoneText) ? null : INVALID_NUMBER_MESSAGE;
}

/** A US number and a message with more than blanks. */
export function canSend(phoneText: string, messageText: string): boolean {
  return composeNumberProblem(phoneText) === null && messageText.trim() !== '';
}

/** The search that finds a number's conversation in the inbox: its national ten digits. */
export function conversationSearchText(recipient: string): string {
  return dialDigits(recipient).slice(-10);
}

/** The name the inbox gives the recipient's conversation, when it has one worth showing. */
export function existingConversationName(
  threads: readonly InboxThread[],
  recipient: string,
): string | undefined {
  const digits = dialDigits(recipient);
  const thread = threads.find((candidate) => dialDigits(candidate.phone) === digits);
  return cleanDisplayValue(thread?.name);
}

/** Bottom space of the form: above the keyboard, else above the device's bottom inset. */
export function formBottomSpace(keyboardInset: number, safeAreaBottom: number): number {
  return (keyboardInset > 0 ? keyboardInset : Math.max(safeAreaBottom, 16)) + 16;
}
