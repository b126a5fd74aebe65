import type { AddressBookEntry } from '@/platform/contacts-types';

/** One entry of the personal list. */
export type DeviceContact = {
  /** The address book's own identifier; the list key. */
  id: string;
  /** Never empty: see `contactName`. */
  name: string;
  /** The first phone number exactly as the address book stores it. */
  phone: string;
};

type NameParts = Pick<AddressBookEntry, 'fullName' | 'givenName' | 'familyName'>;

export function contactName({ fullName, givenName, familyName }: NameParts): string {
  const full = (fullName ?? '').trim();
  if (full !== '') return full;
  const joined = [givenName, familyName]
    .map((part) => (part ?? '').trim())
    .filter((part) => part !== '')
    .join(' ');
  return joined === '' ? 'No Name' : joined;
}

/** Keeps the address book's order; a contact whose first phone entry is empty is left out. */
export function toDeviceContacts(entries: readonly AddressBookEntry[]): DeviceContact[] {
  const contacts: DeviceContact[] = [];
  for (const entry of entries) {
    const phone = entry.phoneNumbers[0];
    if (phone === undefined || phone === '') continue;
    contacts.push({ id: entry.id, name: contactName(entry), phone });
  }
  return contacts;
}

/** Lower-case, untrimmed query on the name or the stored number. */
export function filterDeviceContacts(
  contacts: readonly DeviceContact[],
  search: string,
): DeviceContact[] {
  const query = search.toLowerCase();
  if (query === '') return [...contacts];
  return contacts.filter(
    (contact) => contact.name.toLowerCase().includes(query) || contact.phone.includes(query),
  );
}
