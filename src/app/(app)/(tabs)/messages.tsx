/*
 * Renders the message inbox as a tab, without route parameters.
 */
import { MessagesScreen } from '@/messaging/inbox/MessagesScreen';

export default function Messages() {
  return <MessagesScreen />;
}
