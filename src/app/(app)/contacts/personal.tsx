import { PendingScreen } from '@/session/shell/PendingScreen';

export default function PersonalContacts() {
  return (
    <PendingScreen
      title="PERSONAL CONTACTS"
      back
      icon={{ ios: 'person.crop.circle', android: 'person' }}
    />
  );
}
