/*
 * Renders the recent calls at /calls, passing no route parameters.
 */
import { CallsScreen } from '@/calls/CallsScreen';

export default function Calls() {
  return <CallsScreen />;
}
