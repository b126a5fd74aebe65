/*
 * Lists the stylists of one salon in a page sheet and opens the contact screen of the one tapped.
 * While the sheet is active, useSheetLoad fetches the stylists and hands the answer to local
 * state. The body is then chosen from the loading flag and that state: skeleton, empty state or
 * list. The row's frame and text sizes are those of the contact lists, so changing them there
 * changes this sheet too.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '@/api/endpoints';
import { formatPhone } from '@/api/phone';
import type { SalonStylist } from '@/api/records';
import { useTheme } from '@/session/ThemeStoreProvider';
import { ContactListSkeleton, EmptyState, HeaderIconButton, Icon, ListSeparator } from '@/ui';

import { DecorativeIcon } from '../DecorativeIcon';
import { contactRowStyles } from '../lists/ContactRow';
import { stylistContactParams } from '../contact-route';
import { openContact } from '../navigation';
import { rowLabel } from '../row-label';
import { PageSheet, SheetList } from './PageSheet';
import { useSheetLoad } from './useSheetLoad';

export type SalonStylistsPickerProps = {
  visible: boolean;
  salonId: string;
  onClose: () => void;
};

/**
 * Defined once at module level: a component created during render would be a new type each time,
 * and React would remount every separator.
 */
const Separator = () => <ListSeparator inset={16} />;

/** The other stylists of a customer's salon; a tap opens the stylist's own contact screen. */
export function SalonStylistsPicker({ visible, salonId, onClose }: SalonStylistsPickerProps) {
  const { colors } = useTheme();
  const [stylists, setStylists] = useState<SalonStylist[]>([]);
  // With an empty salonId active is false even when the sheet is visible, so there is no request
  // for a salon without an id.
  const loading = useSheetLoad({
    active: visible && salonId !== '',
    key: salonId,
    load: () => api.salonStylists(salonId),
    onAnswer: setStylists,
    // Emptying the list keeps the stylists of an earlier salon from standing under this one. A
    // failure therefore ends in the same "No stylists found" as an empty answer.
    onFailure: () => setStylists([]),
  });

  // The sheet is asked to close first, so it does not stay open over the contact screen pushed
  // next. A stylist without a number has no contact screen to open, and the tap then only closes
  // the sheet.
  const choose = (stylist: SalonStylist) => {
    onClose();
    if (stylist.phone) openContact(stylistContactParams(stylist));
  };

  let body;
  // Loading is tested before the length: the list starts as an empty array, and "No stylists
  // found" would otherwise flash up before the first answer.
  if (loading) body = <ContactListSkeleton rows={8} inset={16} />;
  else if (stylists.length === 0) {
    body = (
      <EmptyState
        icon={{ ios: 'person.2', android: 'group' }}
        title="No stylists found"
        message="No other stylists at this salon."
      />
    );
  } else {
    body = (
      <SheetList
        data={stylists}
        keyExtractor={(item) => String(item.id)}
        ItemSeparatorComponent={Separator}
        renderItem={({ item }) => {
          // A missing number or visit becomes '', which both hides its text line and drops out of
          // rowLabel, so the spoken name matches what is drawn. A stylist with neither is called
          // just "Tom Hale".
          const phone = item.phone ? formatPhone(item.phone) : '';
          const lastVisit = item.lastVisit ? `Last visit: ${item.lastVisit}` : '';
          // Rows without a number can be pressed as well, but only those that lead to a contact
          // screen carry the chevron.
          return (
            <Pressable
              onPress={() => choose(item)}
              accessibilityRole="button"
              accessibilityLabel={rowLabel([item.name, phone, lastVisit])}
              style={({ pressed }) => [
                contactRowStyles.row,
                pressed && { backgroundColor: colors.elevated },
              ]}
            >
              {/* Trailing spaces keep the lines' words apart where a browser joins the texts. */}
              <View style={contactRowStyles.lines}>
                <Text
                  numberOfLines={1}
                  style={[contactRowStyles.name, { color: colors.textPrimary }]}
                >
                  {item.name}{' '}
                </Text>
                {phone ? (
                  <Text style={[contactRowStyles.phone, { color: colors.textSecondary }]}>
                    {phone}{' '}
                  </Text>
                ) : null}
                {lastVisit ? (
                  <Text style={[contactRowStyles.extra, { color: colors.textTertiary }]}>
                    {lastVisit}
                  </Text>
                ) : null}
              </View>
              {item.phone ? (
                <DecorativeIcon
                  ios="chevron.right"
                  android="chevron_right"
                  size={18}
                  color={colors.textTertiary}
                />
              ) : null}
            </Pressable>
          );
        }}
      />
    );
  }

  // The empty view after the title takes up room opposite the close button; without it the title
  // would be centred in the space to the button's right.
  return (
    <PageSheet visible={visible} onClose={onClose} title="Other Stylists">
      <View style={[styles.header, { borderBottomColor: colors.hairline }]}>
        <HeaderIconButton onPress={onClose} accessibilityLabel="Close">
          <Icon ios="xmark" android="close" size={20} color={colors.accentText} />
        </HeaderIconButton>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.textPrimary }]}>
          Other Stylists
        </Text>
        <View style={styles.spacer} />
      </View>
      {body}
    </PageSheet>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600' },
  spacer: { width: 40 },
});
