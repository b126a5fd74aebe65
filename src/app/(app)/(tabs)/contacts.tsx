import { PendingScreen } from '@/session/shell/PendingScreen';

export default function Contacts() {
  return (
    <PendingScreen
      title="CONTACTS"
      icon={{ ios: 'person.crop.rectangle.stack', android: 'contacts' }}
    />
  );
}
