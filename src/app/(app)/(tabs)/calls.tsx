import { PendingScreen } from '@/session/shell/PendingScreen';

export default function Calls() {
  return <PendingScreen title="RECENTS" icon={{ ios: 'phone', android: 'call' }} />;
}
