import { PendingScreen } from '@/session/shell/PendingScreen';

export default function CustomerContacts() {
  return (
    <PendingScreen
      title="CUSTOMER CONTACTS"
      back
      icon={{ ios: 'building.2', android: 'apartment' }}
    />
  );
}
