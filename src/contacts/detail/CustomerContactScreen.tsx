/*
 * Draws a customer's contact page from the backend record found by phone number. The record loads
 * first; only when that load ends without one does a lookup by number run to find a better title.
 * Both results pass through `customerView`, which decides the title, the address lines and the
 * salon actions, and the JSX only draws what it returns. The resolved title, not the `name` prop,
 * is what Message and Call hand on.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatPhone } from '@/api/phone';
import { useVoip } from '@/calls/VoipProvider';
import { openUrl } from '@/platform/url-opener';
import { openMapsDirections } from '@/session/maps';
import { useTheme } from '@/session/ThemeStoreProvider';
import { ContactDetailSkeleton } from '@/ui';
import { CopyFeedbackButton } from '@/ui/CopyFeedbackButton';

import { DecorativeIcon } from '../DecorativeIcon';
import { customerView } from '../contact-rules';
import { openConversation } from '../navigation';
import { SalonStylistsPicker } from '../sheets/SalonStylistsPicker';
import { BottomAction, CustomerInfoRow, InlineAction } from './contact-actions';
import { ContactFrame, InfoCard } from './ContactFrame';
import { useContactLookup, useCustomerDetail } from './useContactDetails';

export type CustomerContactScreenProps = {
  /** E.164. */
  number: string;
  /**
   * The title to fall back on: it stays when the record fails to load and the lookup brings
   * nothing better.
   */
  name: string;
};

// Nothing to tell the user when the system has no app for a link: the press just does nothing.
const ignore = () => {};

/** A customer with the backend's full record: salon, address, last visit, map, stylists. */
export function CustomerContactScreen({ number, name }: CustomerContactScreenProps) {
  const { colors } = useTheme();
  const { dial } = useVoip();
  // Must run before the lookup below, whose `enabled` flag depends on it. `loading` starts as
  // true, and a failed request ends like an unknown number, with `detail` null, so this screen has
  // no separate error state.
  const { detail, loading } = useCustomerDetail(number);
  const [stylistsOpen, setStylistsOpen] = useState(false);
  // No customer record (a staff member's or a stylist's number, opened from a conversation):
  // the number's lookup names it, as it does on the plain contact screen.
  const looked = useContactLookup(number, name, undefined, { enabled: !loading && !detail });
  // `looked.title` equals `name` until a lookup answers, so `customerView` has a title to work
  // with even while the record is loading.
  const view = customerView(detail, looked.title);
  // Taken out as constants so that the checks on `dashboardUrl` and `coordinates` still hold for
  // the compiler inside the press handlers.
  const { title, email, coordinates, dashboardUrl } = view;
  // Decides only whether the stylists picker is mounted. The string "0" is truthy and would mount
  // it, but the picker then stays closed, because `showSalonActions` is false for that id and the
  // tile that opens it is not drawn.
  const salonId = detail?.salonId ?? '';

  // Goes into the frame's hero slot, outside the loading branch, so it depends on the URL alone
  // and not on `loading`.
  const dashboardLink = dashboardUrl ? (
    <Pressable
      onPress={() => openUrl(dashboardUrl).catch(ignore)}
      accessibilityRole="link"
      accessibilityLabel="Go To Kelvane Dashboard"
      style={({ pressed }) => [styles.link, pressed && styles.pressed]}
    >
      <DecorativeIcon ios="link" android="link" size={16} color={colors.accentText} />
      <Text style={[styles.linkText, { color: colors.accentText }]}>Go To Kelvane Dashboard</Text>
    </Pressable>
  ) : null;

  // The `last` flags must follow the rows that are really drawn, as each row draws its own
  // divider. With an e-mail and an address, both Phone and Email keep theirs; with an e-mail only,
  // Phone keeps it and Email drops it; with neither, Phone is last.
  return (
    <ContactFrame title={title} number={number} hero={dashboardLink}>
      {loading ? (
        <ContactDetailSkeleton />
      ) : (
        <>
          <InfoCard>
            <CustomerInfoRow
              ios="phone"
              android="call"
              title="Phone"
              value={formatPhone(number)}
              last={!email && !view.showAddress}
              trailing={
                <>
                  <InlineAction
                    ios="message.fill"
                    android="chat"
                    accessibilityLabel="Message"
                    onPress={() => openConversation(number, title)}
                  />
                  <InlineAction
                    ios="phone.fill"
                    android="call"
                    accessibilityLabel="Call"
                    onPress={() => dial(number, title)}
                  />
                </>
              }
            />
            {email ? (
              <CustomerInfoRow
                ios="envelope"
                android="mail"
                title="Email"
                value={email}
                last={!view.showAddress}
              />
            ) : null}
            {view.showAddress ? (
              <View style={styles.address}>
                <DecorativeIcon
                  ios="building.2"
                  android="storefront"
                  size={16}
                  color={colors.accentText}
                />
                <View style={styles.addressLines}>
                  {view.salon ? (
                    <Text style={[styles.salon, { color: colors.textPrimary }]}>{view.salon}</Text>
                  ) : null}
                  {[view.address, view.place].map((line) =>
                    line ? (
                      <Text key={line} style={[styles.line, { color: colors.textSecondary }]}>
                        {line}
                      </Text>
                    ) : null,
                  )}
                </View>
                <CopyFeedbackButton text={view.copyText} accessibilityLabel="Copy address" />
              </View>
            ) : null}
          </InfoCard>
          {view.lastVisit ? (
            <Text style={[styles.lastVisit, { color: colors.textSecondary }]}>
              Last visit: {view.lastVisit}
            </Text>
          ) : null}
          {view.showSalonActions ? (
            <View style={styles.tiles}>
              <BottomAction
                ios="map"
                android="map"
                title="Directions"
                disabled={!coordinates}
                onPress={() => {
                  // Tests the pair and not its numbers, so latitude 0 still opens the map. The
                  // tile is already disabled without a pair, but the compiler cannot infer that
                  // from the `disabled` prop.
                  if (coordinates) {
                    // The `catch` keeps a rejected open from becoming an unhandled promise
                    // rejection.
                    openMapsDirections(coordinates.latitude, coordinates.longitude).catch(ignore);
                  }
                }}
              />
              <BottomAction
                ios="person.2"
                android="group"
                title="Other Stylists"
                onPress={() => setStylistsOpen(true)}
              />
            </View>
          ) : null}
        </>
      )}
      {salonId ? (
        <SalonStylistsPicker
          visible={stylistsOpen}
          salonId={salonId}
          onClose={() => setStylistsOpen(false)}
        />
      ) : null}
    </ContactFrame>
  );
}

/**
 * `addressLines` takes the free width, which keeps the copy button at the right edge. `tiles` is a
 * row because each `BottomAction` has `flex: 1`, so the two share the width equally.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  link: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 4 },
  linkText: { fontSize: 15, fontWeight: '600' },
  address: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 12,
  },
  addressLines: { flex: 1, gap: 2 },
  salon: { fontSize: 16, fontWeight: '600' },
  line: { fontSize: 14 },
  lastVisit: { textAlign: 'center', fontSize: 14, marginTop: 16 },
  tiles: { flexDirection: 'row', gap: 12, marginTop: 16 },
});
