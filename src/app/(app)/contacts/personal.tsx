/*
 * Renders the personal contacts list, which has its own module.
 */
import { PersonalContactsScreen } from '@/contacts/lists/PersonalContactsScreen';

export default function PersonalContacts() {
  return <PersonalContactsScreen />;
}
