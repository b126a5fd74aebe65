/*
 * Fills the space of an empty list with a centred icon, title and message. It keeps no state: the
 * caller supplies the icon names for both platforms and the texts, and the theme supplies the
 * colours, added inline over the fixed styles below.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/session/ThemeStoreProvider';

import { Icon, type IconPair } from './Icon';

export type EmptyStateProps = {
  icon: IconPair;
  title: string;
  message: string;
};

export function EmptyState({ icon, title, message }: EmptyStateProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.fill}>
      <Icon ios={icon.ios} android={icon.android} size={36} color={colors.accentText} />
      {/* A label, not content: a drag across the empty list must not select it. */}
      <Text selectable={false} style={[styles.title, { color: colors.textPrimary }]}>
        {title}
      </Text>
      <Text selectable={false} style={[styles.message, { color: colors.textSecondary }]}>
        {message}
      </Text>
    </View>
  );
}

/**
 * Vertical centring relies on a parent with spare height for `flex: 1` to take up.
 */
const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingVertical: 40,
  },
  title: { marginTop: 14, fontSize: 17, fontWeight: '600', textAlign: 'center' },
  message: { marginTop: 6, fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
