/*
 * Lays out a screen's top bar in three columns: a back button or the logo, the title, and whatever
 * the screen puts at the end. The outer columns have set or minimum widths and the title takes
 * what is left between them.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/session/ThemeStoreProvider';

import { Icon } from './Icon';
import { LOGO } from './logo';

export type ScreenHeaderProps = {
  /**
   * Kept to one line: where the platform supports fitting, the text shrinks to 0.82 of its size,
   * about 14 from 17, before it is cut off.
   */
  title: string;
  /**
   * Leaving this out puts the logo in the back button's place.
   */
  onBack?: () => void;
  /**
   * Tested for being truthy, not for what it draws: an element that renders nothing still gets the
   * wide column. Pass null or undefined to get the narrow one.
   */
  trailing?: ReactNode;
};

const BACK_HIT_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

export function ScreenHeader({ title, onBack, trailing }: ScreenHeaderProps) {
  const { colors } = useTheme();
  return (
    <View style={[styles.bar, { backgroundColor: colors.background }]}>
      <View style={styles.leading}>
        {onBack ? (
          <Pressable
            onPress={onBack}
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={BACK_HIT_SLOP}
            style={({ pressed }) => [styles.back, pressed && styles.pressed]}
          >
            <Icon ios="chevron.left" android="arrow_back" size={20} color={colors.accentText} />
          </Pressable>
        ) : (
          <Image
            source={LOGO}
            style={styles.logo}
            accessibilityRole="image"
            accessibilityLabel="Kelvane Line"
          />
        )}
      </View>
      <View style={styles.middle}>
        <Text
          style={[styles.title, { color: colors.textPrimary }]}
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={0.82}
          // An empty title (a contact's header, whose name is the heading below) is no heading.
          accessibilityRole={title ? 'header' : undefined}
        >
          {title}
        </Text>
      </View>
      {/* Reserved even when empty so the title stays put between screens. */}
      <View
        testID="screen-header-trailing"
        style={trailing ? styles.trailing : styles.trailingEmpty}
      >
        {trailing}
      </View>
    </View>
  );
}

/**
 * `leading` and `trailingEmpty` are both 40 wide, which keeps the title centred in the bar. With
 * trailing content the column is at least 80: in a bar 360 wide, the middle shrinks from 256 to
 * 216 and the title's centre moves from 180 to 160.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 12,
  },
  leading: { width: 40, alignItems: 'flex-start', justifyContent: 'center' },
  back: { width: 40, height: 40, alignItems: 'flex-start', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  logo: { width: 32, height: 32, borderRadius: 16, overflow: 'hidden' },
  middle: { flex: 1, paddingHorizontal: 8 },
  title: { fontSize: 17, fontWeight: '600', letterSpacing: 0.6, textAlign: 'center' },
  trailing: {
    minWidth: 80,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  trailingEmpty: { width: 40 },
});
