/*
 * Checks the plain functions that turn address book entries into the personal list: choosing a
 * name, building contacts and filtering them. They work on passed-in data alone, so no mocks or
 * rendering are needed.
 */
import type { AddressBookEntry } from '@/platform/contacts-types';

import { contactName, filterDeviceContacts, toDeviceContacts } from './device-contacts';

/**
 * The defaults have a number but no names, so a case states only what it tests; the spread comes
 * last and wins.
 */
const entry = (partial: Partial<AddressBookEntry>): AddressBookEntry => ({
  id: 'c1',
  fullName: null,
  givenName: null,
  familyName: null,
  phoneNumbers: ['555 010 2030'],
  ...partial,
});

describe('contactName', () => {
  it.each([
    ['the full name, trimmed', { fullName: '  Ana Ruiz ', givenName: 'X' }, 'Ana Ruiz'],
    [
      'given and family name when the full name is blank',
      { fullName: ' ', givenName: ' Ana', familyName: 'Ruiz ' },
      'Ana Ruiz',
    ],
    ['the family name alone', { familyName: 'Ruiz' }, 'Ruiz'],
    ['the given name alone', { givenName: 'Ana', familyName: '  ' }, 'Ana'],
    ['"No Name" without any name', {}, 'No Name'],
  ])('%s', (_, names, expected) => {
    expect(contactName(entry(names))).toBe(expected);
  });
});

describe('toDeviceContacts', () => {
  // Only the first phone entry counts. Contact "c" is left out although its second number is
  // filled, because its first is an empty string.
  it('takes the first phone entry as stored and leaves out contacts without one', () => {
    const contacts = toDeviceContacts([
      entry({ id: 'a', givenName: 'Ana', phoneNumbers: ['(555) 010-2030', '555 999 0000'] }),
      entry({ id: 'b', givenName: 'Ben', phoneNumbers: [] }),
      entry({ id: 'c', givenName: 'Cy', phoneNumbers: ['', '555 111 2222'] }),
      entry({ id: 'd', familyName: 'Diaz', phoneNumbers: ['+44 20 7946 0958'] }),
    ]);
    expect(contacts).toEqual([
      { id: 'a', name: 'Ana', phone: '(555) 010-2030' },
      { id: 'd', name: 'Diaz', phone: '+44 20 7946 0958' },
    ]);
  });
});

describe('filterDeviceContacts', () => {
  const contacts = [
    { id: '1', name: 'Ana Ruiz', phone: '555-010-2030' },
    { id: '2', name: 'Anabel', phone: '555-777-0000' },
    { id: '3', name: 'Bo Chan', phone: '555-010-9999' },
  ];
  // The query is not trimmed, so "ana " matches "Ana Ruiz" but not "Anabel". Numbers are compared
  // as stored: "010-" is part of two of them, while "5550102030" lacks the hyphens and matches
  // none.
  it.each([
    ['everything for an empty query', '', ['1', '2', '3']],
    ['names in any case', 'ANA', ['1', '2']],
    ['a trailing blank only before another word', 'ana ', ['1']],
    ['the number as stored', '010-', ['1', '3']],
    ['nothing for digits typed in another form', '5550102030', []],
  ])('finds %s', (_, query, ids) => {
    expect(filterDeviceContacts(contacts, query).map((c) => c.id)).toEqual(ids);
  });
});
