/*
 * Shows the staff and the customer directory, both searched through the API. Each screen gives its
 * loader to useContactSearch and passes the resulting list, its texts and its row renderer to one
 * shared component. That component turns the search state into a skeleton, a failure, an empty
 * state or no placeholder, and hands everything to ContactListFrame. A tap on a row opens the
 * contact screen with parameters built from the entry.
 */
import type { ReactElement } from 'react';

import { api } from '@/api/endpoints';
import type { CustomerContact, StaffContact } from '@/api/records';
import {
  ContactListSkeleton,
  EmptyState,
  ErrorBanner,
  listState,
  LoadFailedState,
  type IconPair,
} from '@/ui';

import { customerContactParams, staffContactParams } from '../contact-route';
import { openContact } from '../navigation';
import { useContactSearch, type ContactSearch } from '../useContactSearch';
import { ContactListFrame } from './ContactListFrame';
import { ContactRow } from './ContactRow';

type DirectoryProps<T> = {
  title: string;
  placeholder: string;
  emptyIcon: IconPair;
  emptyMessage: string;
  /**
   * Only shapes the loading skeleton; the rows themselves come from renderRow.
   */
  withSubtitle: boolean;
  list: ContactSearch<T>;
  keyOf: (entry: T) => string;
  renderRow: (entry: T) => ReactElement;
};

/**
 * Works for either kind of entry because it never looks inside one: keyOf and renderRow travel in
 * rest, with the title and the search placeholder, straight to the frame.
 */
function ServerDirectory<T>({
  list,
  withSubtitle,
  emptyIcon,
  emptyMessage,
  ...rest
}: DirectoryProps<T>) {
  const { entries, message, answered, retry } = list;
  // The previous entries stay visible while a new search runs.
  const state = listState({ rows: entries.length, answered, error: message ?? null });
  // Stays null in a state other than the three below, so the frame gets entries and no
  // placeholder.
  let body: ReactElement | null = null;
  if (state === 'loading') body = <ContactListSkeleton showSubtitle={withSubtitle} />;
  else if (state === 'failed') body = <LoadFailedState message={message ?? ''} onRetry={retry} />;
  else if (state === 'empty') {
    body = <EmptyState icon={emptyIcon} title="No Contacts Found." message={emptyMessage} />;
  }
  // An error is told once: in the body when the state is 'failed', otherwise as a banner beside
  // what is already shown.
  return (
    <ContactListFrame
      {...rest}
      search={list.search}
      onSearch={list.setSearch}
      banner={message && state !== 'failed' ? <ErrorBanner message={message} /> : null}
      placeholderBody={body}
      entries={entries}
    />
  );
}

/**
 * Both loaders live outside the components, so the hook is given the same function on every
 * render.
 */
const loadStaff = (search: string) => api.staff(search);
const loadCustomers = (search: string) => api.customers(search);

export function StaffContactsScreen() {
  const list = useContactSearch<StaffContact>(loadStaff);
  return (
    <ServerDirectory
      title="STAFF CONTACTS"
      placeholder="Search staff"
      emptyIcon={{ ios: 'headphones', android: 'headset_mic' }}
      emptyMessage="Staff contacts will appear here."
      withSubtitle={false}
      list={list}
      keyOf={(entry) => String(entry.id)}
      renderRow={(entry) => (
        <ContactRow
          name={entry.name}
          phone={entry.phone}
          onPress={() => openContact(staffContactParams(entry))}
        />
      )}
    />
  );
}

export function CustomerContactsScreen() {
  const list = useContactSearch<CustomerContact>(loadCustomers);
  return (
    <ServerDirectory
      title="CUSTOMER CONTACTS"
      placeholder="Search customers"
      emptyIcon={{ ios: 'building.2', android: 'apartment' }}
      emptyMessage="Customer contacts will appear here."
      withSubtitle
      list={list}
      keyOf={(entry) => String(entry.id)}
      renderRow={(entry) => (
        <ContactRow
          name={entry.name}
          phone={entry.phone}
          salon={entry.salon}
          lastVisit={entry.lastVisit}
          onPress={() => openContact(customerContactParams(entry))}
        />
      )}
    />
  );
}
