import { StyleSheet, Text, View } from 'react-native';

import { initials } from '@/api/phone';
import { useTheme } from '@/session/ThemeStoreProvider';

export type AvatarProps = {
  name: string;
  size?: number;
};

export function Avatar({ name, size = 44 }: AvatarProps) {
  const { colors } = useTheme();
  return (
    <View
      style={[
        styles.circle,
        {
          width: size,
          height: size,
          minWidth: size,
          minHeight: size,
          borderRadius: size / 2,
          backgroundColor: colors.accentSoft,
        },
      ]}
    >
      <Text
        style={[styles.initials, { color: colors.accent, fontSize: size * 0.34 }]}
        numberOfLines={1}
      >
        {initials(name)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Rows squeeze their children; the avatar keeps its size.
  circle: { flexShrink: 0, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initials: { fontWeight: '600' },
});
