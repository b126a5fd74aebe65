/*
 * Draws one tab's icon in a pill with its label underneath, both in a single tint chosen by focus.
 * The icon is loaded lazily with the signed-in screens, while the label is plain text and needs no
 * wait.
 */
import { StyleSheet, Text, View } from 'react-native';

import { lazyPart } from '@/ui/LazyScreen';

import { useTheme } from '../ThemeStoreProvider';
import { signedInScreens } from './signed-in';

// The icon font's table of names comes with the signed-in screens; the label shows at once.
const Icon = lazyPart(signedInScreens, (screens) => screens.Icon);

type Props = { ios: string; android: string; label: string; focused: boolean };

export function TabIcon({ ios, android, label, focused }: Props) {
  const { colors } = useTheme();
  const tint = focused ? colors.accentText : colors.textSecondary;
  return (
    <View style={styles.item}>
      <View style={[styles.pill, focused && { backgroundColor: colors.accentSoft }]}>
        <Icon ios={ios} android={android} size={22} color={tint} />
      </View>
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.9}
        style={[styles.label, { color: tint, fontWeight: focused ? '700' : '600' }]}
      >
        {label}
      </Text>
    </View>
  );
}

/**
 * The pill's radius is half its height (15 of 30), which makes its ends full half circles. The
 * label may shrink to 0.9 of 11, so 9.9, before it is cut.
 */
const styles = StyleSheet.create({
  item: { alignItems: 'center', justifyContent: 'center', minWidth: 64, gap: 2 },
  pill: {
    width: 56,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 11 },
});
