/*
 * Renders the compose screen and passes it no route parameters.
 */
import { ComposeScreen } from '@/messaging/compose/ComposeScreen';

export default function Compose() {
  return <ComposeScreen />;
}
