/*
 * Draws a contact from the values passed in and lets a number lookup improve the title and add a
 * salon. The title then feeds the header, Message and Call alike, while the details become a list
 * of rows in which missing values leave no gap.
 */
import { StyleSheet, Text, View } from 'react-native';

import { digitsOnly, formatPhone } from '@/api/phone';
import { useVoip } from '@/calls/VoipProvider';
import { cleanDisplayValue } from '@/export/clean-display-value';
import { useTheme } from '@/session/ThemeStoreProvider';

import { openConversation } from '../navigation';
import { CircleAction, InfoRow } from './contact-actions';
import { ContactFrame, InfoCard } from './ContactFrame';
import { useContactLookup } from './useContactDetails';

export type SimpleContactScreenProps = {
  /** E.164. */
  number: string;
  name: string;
  subtitle?: string;
  email?: string;
};

/** A staff, personal or call-log contact: what the caller knows, filled in by a lookup. */
export function SimpleContactScreen({ number, name, subtitle, email }: SimpleContactScreenProps) {
  const { colors } = useTheme();
  const { dial } = useVoip();
  // Gets the raw e-mail, not the cleaned one: a placeholder such as "no email" still counts as
  // given and holds the lookup back for a named contact.
  const { title, salon } = useContactLookup(number, name, email);
  // Placeholders such as "n/a" come out empty here, which hides the row.
  const shownEmail = cleanDisplayValue(email);
  // A staff member without a number can be neither written to nor called.
  const hasNumber = digitsOnly(number) !== '';
  // Nulls are removed before drawing so that `last` can go by index. Without a number but with a
  // salon and an e-mail, Salon is row 0 with a divider and Email is row 1 without. The titles
  // differ, so they serve as keys.
  const rows = [
    hasNumber
      ? { ios: 'phone', android: 'call', title: 'Phone', value: formatPhone(number) }
      : null,
    salon ? { ios: 'building.2', android: 'apartment', title: 'Salon', value: salon } : null,
    shownEmail ? { ios: 'envelope', android: 'mail', title: 'Email', value: shownEmail } : null,
  ].filter((row) => row !== null);

  return (
    <ContactFrame
      title={title}
      number={number}
      hero={
        <>
          {subtitle ? (
            <Text style={[styles.subtitle, { color: colors.textSecondary }]}>{subtitle}</Text>
          ) : null}
          <View style={styles.actions}>
            <CircleAction
              ios="message.fill"
              android="chat"
              title="Message"
              disabled={!hasNumber}
              onPress={() => openConversation(number, title)}
            />
            <CircleAction
              ios="phone.fill"
              android="call"
              title="Call"
              disabled={!hasNumber}
              onPress={() => dial(number, title)}
            />
          </View>
        </>
      }
    >
      {rows.length > 0 ? (
        <InfoCard>
          {rows.map((row, index) => (
            <InfoRow key={row.title} {...row} last={index === rows.length - 1} />
          ))}
        </InfoCard>
      ) : null}
    </ContactFrame>
  );
}

const styles = StyleSheet.create({
  subtitle: { fontSize: 15 },
  actions: { flexDirection: 'row', justifyContent: 'center', gap: 28, marginTop: 10 },
});
