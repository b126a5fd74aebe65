/*
 * Renders the contacts hub as a tab, without route parameters.
 */
import { ContactsHubScreen } from '@/contacts/ContactsHubScreen';

export default function Contacts() {
  return <ContactsHubScreen />;
}
