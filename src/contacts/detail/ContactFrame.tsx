/*
 * Lays out the shell of a contact page and a themed card for its content. The caller supplies the
 * title, the number and the variable parts; the frame itself holds just whether the share sheet is
 * open. The header button opens that sheet, which receives the same title and number, and its
 * close callback shuts it again.
 */
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/session/ThemeStoreProvider';
import { useGoBack } from '@/session/shell/useGoBack';
import { Avatar, Card, HeaderIconButton, Icon, Screen, ScreenHeader } from '@/ui';
import { LongPressCopy } from '@/ui/LongPressCopy';

import { SharePicker } from '../sheets/SharePicker';

type Props = {
  /** The shown title, also the name that is shared. */
  title: string;
  /** E.164. */
  number: string;
  /** Below the title, inside the hero. */
  hero?: ReactNode;
  /**
   * Placed after the hero in the same scroll view, so it scrolls along with it.
   */
  children?: ReactNode;
};

/** What both contact variants share: header with Share, the hero, and the share sheet. */
export function ContactFrame({ title, number, hero, children }: Props) {
  const { colors } = useTheme();
  const goBack = useGoBack();
  // The sheet stays mounted and is shown or hidden through this flag.
  const [sharing, setSharing] = useState(false);
  return (
    <Screen>
      <ScreenHeader
        title=""
        onBack={goBack}
        trailing={
          <HeaderIconButton onPress={() => setSharing(true)} accessibilityLabel="Share">
            <Icon ios="square.and.arrow.up" android="share" size={20} color={colors.accentText} />
          </HeaderIconButton>
        }
      />
      <ScrollView
        style={{ backgroundColor: colors.background }}
        contentContainerStyle={styles.body}
      >
        <View style={styles.hero}>
          <Avatar name={title} size={88} />
          <LongPressCopy value={title} accessibilityRole="header">
            <Text style={[styles.title, { color: colors.textPrimary }]}>{title}</Text>
          </LongPressCopy>
          {hero}
        </View>
        {children}
      </ScrollView>
      <SharePicker
        visible={sharing}
        contactName={title}
        phone={number}
        onClose={() => setSharing(false)}
      />
    </Screen>
  );
}

/** Background in dark appearance, surface in light. */
export function InfoCard({ children }: { children: ReactNode }) {
  // In dark mode the card takes the same color that ContactFrame paints behind its scroll content.
  const { mode, colors } = useTheme();
  return (
    <Card
      style={[
        styles.card,
        { backgroundColor: mode === 'dark' ? colors.background : colors.surface },
      ]}
    >
      {children}
    </Card>
  );
}

/**
 * The hero's bottom padding of 20 and the card's top margin of 4 put 24 between the hero and an
 * InfoCard that comes first.
 */
const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 32 },
  hero: { alignItems: 'center', gap: 10, paddingBottom: 20 },
  title: { fontSize: 26, fontWeight: '600', textAlign: 'center' },
  card: { marginTop: 4 },
});
