import { PendingScreen } from '@/session/shell/PendingScreen';

export default function StaffContacts() {
  return <PendingScreen title="STAFF CONTACTS" back icon={{ ios: 'person.2', android: 'group' }} />;
}
