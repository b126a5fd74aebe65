/*
 * Renders the dialling screen at /keypad, passing no route parameters.
 */
import { KeypadScreen } from '@/calls/KeypadScreen';

export default function Keypad() {
  return <KeypadScreen />;
}
