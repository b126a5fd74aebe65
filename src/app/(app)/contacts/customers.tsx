/*
 * Renders the customer list, which shares a module with staff's.
 */
import { CustomerContactsScreen } from '@/contacts/lists/ServerContactsScreens';

export default function CustomerContacts() {
  return <CustomerContactsScreen />;
}
