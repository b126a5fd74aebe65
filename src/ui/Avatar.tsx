/*
 * Draws a round avatar holding the letters `avatarInitials` returns for the name, or a person icon
 * when it returns null. Colours come from the current theme and measurements from a cache shared
 * by all avatars, so a theme change leaves the cached sizes valid.
 */
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { avatarInitials } from '@/api/phone';
import { useTheme } from '@/session/ThemeStoreProvider';

import { Icon } from './Icon';
import { themedStyles } from './themed-styles';

export type AvatarProps = {
  name: string;
  size?: number;
};

const avatarColors = themedStyles((colors) => ({
  circle: { backgroundColor: colors.accentSoft },
  initials: { color: colors.accentText },
}));

// Lists draw avatars by the hundred in one or two sizes: one style per size, made once.
const sizes = new Map<number, { circle: ViewStyle; initials: TextStyle }>();

function sized(size: number) {
  // The same size gets the same style objects back on every draw. Entries stay in the map, so
  // sizes should come from a small fixed set. At the default 44 the radius is 22, a full circle,
  // and the initials are 14.96 high; the fallback icon, sized in `Avatar`, is 22.
  let made = sizes.get(size);
  if (!made) {
    made = StyleSheet.create({
      circle: {
        width: size,
        height: size,
        minWidth: size,
        minHeight: size,
        borderRadius: size / 2,
      },
      initials: { fontSize: size * 0.34 },
    });
    sizes.set(size, made);
  }
  return made;
}

export function Avatar({ name, size = 44 }: AvatarProps) {
  const { colors } = useTheme();
  const themed = avatarColors(colors);
  const measured = sized(size);
  const letters = avatarInitials(name);
  return (
    <View style={[styles.circle, measured.circle, themed.circle]}>
      {letters !== null ? (
        <Text style={[styles.initials, measured.initials, themed.initials]} numberOfLines={1}>
          {letters}
        </Text>
      ) : (
        <Icon
          ios="person.fill"
          android="person"
          size={Math.round(size * 0.5)}
          color={colors.accentText}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // Rows squeeze their children; the avatar keeps its size.
  circle: { flexShrink: 0, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initials: { fontWeight: '600' },
});
