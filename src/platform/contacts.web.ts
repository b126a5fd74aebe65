import type { AddressBookEntry, ContactsPermission } from './contacts-types';

export type { AddressBookEntry, ContactsPermission } from './contacts-types';

// A browser has no address book to grant: the personal list shows its "No access" state.
export async function requestContactsPermission(): Promise<ContactsPermission> {
  return { granted: false, accessLevel: 'none' };
}

export async function readAddressBook(): Promise<AddressBookEntry[]> {
  return [];
}
