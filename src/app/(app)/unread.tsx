/*
 * Renders the unread messages screen and passes it no parameters.
 */
import { UnreadScreen } from '@/messaging/inbox/UnreadScreen';

export default function Unread() {
  return <UnreadScreen />;
}
