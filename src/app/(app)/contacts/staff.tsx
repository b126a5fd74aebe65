/*
 * Renders the staff list, which shares a module with customers'.
 */
import { StaffContactsScreen } from '@/contacts/lists/ServerContactsScreens';

export default function StaffContacts() {
  return <StaffContactsScreen />;
}
