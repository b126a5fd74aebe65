/*
 * Asks for contacts permission, reads the address book on mount and filters the result in memory
 * as the search text changes. The full list stays in state, so clearing the search brings it back
 * without another read.
 */
import { useEffect, useMemo, useState } from 'react';

import { readAddressBook, requestContactsPermission } from '@/platform/contacts';

import { filterDeviceContacts, toDeviceContacts, type DeviceContact } from './device-contacts';

export const CONTACTS_PERMISSION_MESSAGE = 'Contacts permission is required.';
export const CONTACTS_READ_FAILED_MESSAGE = 'Could not load contacts from this device.';

/** The phone's address book, read once per visit and searched locally. */
export function usePersonalContacts() {
  const [search, setSearch] = useState('');
  const [contacts, setContacts] = useState<DeviceContact[]>([]);
  const [loading, setLoading] = useState(true);
  const [message, setMessage] = useState<string | undefined>(undefined);

  useEffect(() => {
    // The screen may be left before the address book answers.
    let alive = true;
    (async () => {
      try {
        const permission = await requestContactsPermission();
        // Limited access counts as allowed.
        const allowed =
          permission.granted ||
          permission.accessLevel === 'all' ||
          permission.accessLevel === 'limited';
        // The early return still passes through finally, so a refusal ends loading too.
        if (!allowed) {
          if (alive) setMessage(CONTACTS_PERMISSION_MESSAGE);
          return;
        }
        const entries = await readAddressBook();
        if (alive) setContacts(toDeviceContacts(entries));
      } catch {
        // Also catches a failing permission request or conversion, not just a failed read.
        if (alive) setMessage(CONTACTS_READ_FAILED_MESSAGE);
      } finally {
        if (alive) setLoading(false);
      }
    })();
    return () => {
      alive = false;
    };
  }, []);

  const shown = useMemo(() => filterDeviceContacts(contacts, search), [contacts, search]);
  return { search, setSearch, contacts: shown, loading, message };
}
