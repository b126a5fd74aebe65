import { PendingScreen } from '@/session/shell/PendingScreen';

export default function Keypad() {
  return <PendingScreen title="KEYPAD" icon={{ ios: 'circle.grid.3x3', android: 'dialpad' }} />;
}
