/*
 * Lets the user pick a staff member or a customer and texts them the shown contact's name and
 * number. Opening the sheet loads both directories together, and the tabs only choose which of the
 * two loaded lists is drawn. A tap on a row goes to send, which builds the message, lets one
 * request run at a time and closes the sheet once the request succeeds. The lists and the chosen
 * tab are state of this component, not of the sheet's content, so they outlast a closing.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '@/api/endpoints';
import { formatPhone } from '@/api/phone';
import type { CustomerContact, StaffContact } from '@/api/records';
import { showToast } from '@/platform/dialogs';
import { useTheme } from '@/session/ThemeStoreProvider';
import { ContactListSkeleton, EmptyState, ListSeparator } from '@/ui';

import { DecorativeIcon } from '../DecorativeIcon';
import { contactRowStyles } from '../lists/ContactRow';
import { shareMessage } from '../contact-rules';
import { rowLabel } from '../row-label';
import { PageSheet, SheetList } from './PageSheet';
import { useSheetLoad } from './useSheetLoad';

/**
 * The same two names index the loaded lists and the EMPTY table, so a further tab needs an entry
 * in both and one in TABS.
 */
export type ShareTab = 'staff' | 'customer';

export type SharePickerProps = {
  visible: boolean;
  /** The name to send: the title the contact screen shows. */
  contactName: string;
  /** The contact's number in E.164 form. */
  phone: string;
  onClose: () => void;
};

/**
 * What a row and a send need from either kind of entry. The salon line is drawn only for a
 * recipient that has one.
 */
type Recipient = Pick<StaffContact, 'id' | 'name' | 'phone'> & Pick<CustomerContact, 'salon'>;

const TABS: readonly { tab: ShareTab; label: string }[] = [
  { tab: 'staff', label: 'Staff' },
  { tab: 'customer', label: 'Customer' },
];

/**
 * The const assertion keeps the icon names as literal types; without it they would widen to plain
 * strings.
 */
const EMPTY = {
  staff: {
    icon: { ios: 'person.2', android: 'group' },
    message: 'Staff contacts will appear here.',
  },
  customer: {
    icon: { ios: 'building.2', android: 'apartment' },
    message: 'Customer contacts will appear here.',
  },
} as const;

const Separator = () => <ListSeparator inset={16} />;

/**
 * Picks the new value of one list after the pair has ended. If staff was rejected and customers
 * gave one entry, the staff list stays as it was and the customer list becomes that one entry.
 */
function settledOr<T>(result: PromiseSettledResult<T>, previous: T): T {
  return result.status === 'fulfilled' ? result.value : previous;
}

/** Sends the shown contact's name and number as a text to a colleague or a customer. */
export function SharePicker({ visible, contactName, phone, onClose }: SharePickerProps) {
  const { colors } = useTheme();
  // Survives closing and reopening while the contact screen lives.
  const [tab, setTab] = useState<ShareTab>('staff');
  // Both lists sit in one state, so an answer replaces the pair in a single update. They start
  // empty, which is why a list whose first load fails shows its empty state.
  const [lists, setLists] = useState<{ staff: Recipient[]; customer: Recipient[] }>({
    staff: [],
    customer: [],
  });
  const loading = useSheetLoad({
    active: visible,
    // Both lists are waited for: one failing early must not end the loading of the other.
    load: () => Promise.allSettled([api.staff(), api.customers()]),
    // A list whose load failed keeps what its last load that worked gave.
    onAnswer: ([staff, customer]) =>
      setLists((previous) => ({
        staff: settledOr(staff, previous.staff),
        customer: settledOr(customer, previous.customer),
      })),
    // Nothing to do here: allSettled does not reject when a request fails, so a failed list
    // arrives in onAnswer as a 'rejected' result.
    onFailure: () => {},
  });

  // One send at a time: taps while one is under way (a double tap) send nothing more. A failure
  // keeps the sheet open, and the next tap sends again.
  const sending = useRef(false);
  // The ref is the lock and this state is for display. A state change shows only after the next
  // render, so two quick taps could both read busy as false, while the ref has changed by the
  // second tap.
  const [busy, setBusy] = useState(false);
  const send = (recipient: Recipient) => {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    // The recipient's number is turned into the form to send to, and the contact's into the form
    // to read: 5550100102 becomes +15550100102, and "No Name" with +15550104444 becomes "No Name",
    // a line feed and 555.010.4444.
    const { to, body } = shareMessage(contactName, phone, recipient.phone);
    // Runs after success and failure alike; if either path left it out, the lock would stay set
    // and later taps would do nothing.
    const done = () => {
      sending.current = false;
      setBusy(false);
    };
    // Passing done as the second argument makes it handle a rejected send only, so the toast and
    // the closing belong to success alone.
    api.sendMessage(to, body).then(() => {
      done();
      // A blank name falls back to the number: "  " with 5550100102 gives "Sent to 555.010.0102".
      showToast(`Sent to ${recipient.name.trim() || formatPhone(recipient.phone)}`);
      onClose();
    }, done);
  };

  // Changing the tab only changes this lookup; it starts no request.
  const shown = lists[tab];
  let body;
  if (loading) {
    // Loading covers the pair and comes first, so after a reopening the skeleton stands in front
    // of rows kept from the last load. Only the customer skeleton has the extra line, as only
    // those rows show a salon.
    body = <ContactListSkeleton rows={8} inset={16} showSubtitle={tab === 'customer'} />;
  } else if (shown.length === 0) {
    body = (
      <EmptyState icon={EMPTY[tab].icon} title="No Contacts Found." message={EMPTY[tab].message} />
    );
  } else {
    // The rows stay pressable during a send: busy is only announced, and the check at the start of
    // send is what holds back further taps.
    body = (
      <SheetList
        data={shown}
        keyExtractor={(item) => String(item.id)}
        ItemSeparatorComponent={Separator}
        renderItem={({ item }) => (
          <Pressable
            onPress={() => send(item)}
            accessibilityRole="button"
            accessibilityLabel={rowLabel([item.name, formatPhone(item.phone), item.salon])}
            accessibilityHint={`Sends ${contactName} as a text`}
            accessibilityState={{ busy }}
            style={({ pressed }) => [
              contactRowStyles.row,
              pressed && { backgroundColor: colors.elevated },
            ]}
          >
            {/* Trailing spaces keep the lines' words apart where a browser joins the texts. */}
            <View style={contactRowStyles.lines}>
              <Text
                numberOfLines={1}
                style={[contactRowStyles.name, styles.nameWeight, { color: colors.textPrimary }]}
              >
                {item.name}{' '}
              </Text>
              <Text
                numberOfLines={1}
                style={[contactRowStyles.phone, { color: colors.textSecondary }]}
              >
                {formatPhone(item.phone)}{' '}
              </Text>
              {item.salon ? (
                <Text
                  numberOfLines={1}
                  style={[contactRowStyles.extra, { color: colors.textTertiary }]}
                >
                  {item.salon}
                </Text>
              ) : null}
            </View>
            <DecorativeIcon
              ios="paperplane.fill"
              android="send"
              size={18}
              color={colors.accentText}
            />
          </Pressable>
        )}
      />
    );
  }

  // The empty view at the end of the toolbar has the close button's width, so the title is centred
  // in the whole sheet.
  return (
    <PageSheet visible={visible} onClose={onClose} title="Share Profile">
      <View style={[styles.toolbar, { borderBottomColor: colors.hairline }]}>
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close"
          hitSlop={8}
          style={styles.close}
        >
          <Text style={[styles.closeText, { color: colors.accentText }]}>Close</Text>
        </Pressable>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.textPrimary }]}>
          Share Profile
        </Text>
        <View style={styles.close} />
      </View>
      <View style={styles.tabs} accessibilityRole="tablist">
        {TABS.map(({ tab: value, label }) => {
          // The selected state carries for a screen reader what the colours show by eye.
          const chosen = value === tab;
          return (
            <Pressable
              key={value}
              onPress={() => setTab(value)}
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected: chosen }}
              style={[styles.tab, { backgroundColor: chosen ? colors.accent : colors.elevated }]}
            >
              <Text
                style={[
                  styles.tabText,
                  { color: chosen ? colors.accentForeground : colors.textPrimary },
                ]}
              >
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {body}
    </PageSheet>
  );
}

/**
 * The tab's radius of 19 is half its least height of 38, which gives round ends. nameWeight has to
 * come after the shared name style in the row, since the later entry wins: 500 replaces 600.
 */
const styles = StyleSheet.create({
  toolbar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  close: { width: 64, justifyContent: 'center' },
  closeText: { fontSize: 16, fontWeight: '500' },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600' },
  tabs: { flexDirection: 'row', gap: 8, padding: 16 },
  tab: { flex: 1, minHeight: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: 15, fontWeight: '600' },
  nameWeight: { fontWeight: '500' },
});
