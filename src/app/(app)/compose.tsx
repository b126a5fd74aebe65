import { PendingScreen } from '@/session/shell/PendingScreen';

export default function Compose() {
  return (
    <PendingScreen title="NEW MESSAGE" back icon={{ ios: 'square.and.pencil', android: 'edit' }} />
  );
}
