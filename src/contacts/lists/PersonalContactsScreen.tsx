/*
 * Lists the device's contacts by passing the hook's search text, filtered entries and load state
 * to the shared frame. A null body lets the frame draw its list; any other body takes the list's
 * place while the search field stays usable.
 */
import { ContactListSkeleton, EmptyState } from '@/ui';

import { personalContactParams } from '../contact-route';
import { openContact } from '../navigation';
import { usePersonalContacts } from '../usePersonalContacts';
import { ContactListFrame } from './ContactListFrame';
import { ContactRow } from './ContactRow';

const PERSON_ICON = { ios: 'person.crop.circle', android: 'person' };

export function PersonalContactsScreen() {
  const { search, setSearch, contacts, loading, message } = usePersonalContacts();
  let body = null;
  // The order matters: a message wins over the empty-list text, which would otherwise hide the
  // reason no contacts appear. A search without matches ends in the last branch.
  if (message) body = <EmptyState icon={PERSON_ICON} title="No access" message={message} />;
  else if (loading) body = <ContactListSkeleton />;
  else if (contacts.length === 0) {
    body = (
      <EmptyState
        icon={PERSON_ICON}
        title="No Contacts Found."
        message="Personal contacts will appear here."
      />
    );
  }
  return (
    <ContactListFrame
      title="PERSONAL CONTACTS"
      placeholder="Search personal contacts"
      search={search}
      onSearch={setSearch}
      placeholderBody={body}
      entries={contacts}
      keyOf={(entry) => entry.id}
      renderRow={(entry) => (
        <ContactRow
          name={entry.name}
          phone={entry.phone}
          onPress={() => openContact(personalContactParams(entry))}
        />
      )}
    />
  );
}
