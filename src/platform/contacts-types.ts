export type ContactsAccessLevel = 'all' | 'limited' | 'none';

export type ContactsPermission = { granted: boolean; accessLevel: ContactsAccessLevel };

/** One address-book contact as the personal list reads it. */
export type AddressBookEntry = {
  id: string;
  fullName: string | null;
  givenName: string | null;
  familyName: string | null;
  /** In the address book's order; an entry without a number is an empty text. */
  phoneNumbers: string[];
};
