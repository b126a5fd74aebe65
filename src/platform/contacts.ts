/*
 * Reads the phone's contacts through expo-contacts and turns them into the shared entry type, with
 * missing names as null. readAddressBook does not ask for access itself; that is a separate call.
 */
import { Contact, ContactField, ContactsSortOrder, requestPermissionsAsync } from 'expo-contacts';

import type { AddressBookEntry, ContactsPermission } from './contacts-types';

export type { AddressBookEntry, ContactsPermission } from './contacts-types';

export async function requestContactsPermission(): Promise<ContactsPermission> {
  const answer = await requestPermissionsAsync();
  return { granted: answer.granted, accessLevel: answer.accessPrivileges ?? 'none' };
}

/**
 * A field that the mapping below reads has to be requested here as well.
 */
const FIELDS = [
  ContactField.FULL_NAME,
  ContactField.GIVEN_NAME,
  ContactField.FAMILY_NAME,
  ContactField.PHONES,
] as const;

/** Every contact with its names and phone numbers (in the address book's order), by given name. */
export async function readAddressBook(): Promise<AddressBookEntry[]> {
  const contacts = await Contact.getAllDetails(FIELDS, {
    sortOrder: ContactsSortOrder.GivenName,
  });
  // A missing number keeps its place as '', so ['1', none, '2'] becomes ['1', '', '2'].
  return contacts.map((contact) => ({
    id: contact.id,
    fullName: contact.fullName ?? null,
    givenName: contact.givenName ?? null,
    familyName: contact.familyName ?? null,
    phoneNumbers: (contact.phones ?? []).map((phone) => phone.number ?? ''),
  }));
}
