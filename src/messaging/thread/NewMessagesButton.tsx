import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/session/ThemeStoreProvider';
import { Icon } from '@/ui';

import { newMessagesLabel } from './thread-scroll-rules';

export type NewMessagesButtonProps = {
  /** New customer messages since the user scrolled away from the end. */
  count: number;
  /** Space under the list's last message: the button floats just above the composer. */
  bottom: number;
  onPress: () => void;
};

/** Points a reader of older messages to news below; pressing goes to the newest message. */
export function NewMessagesButton({ count, bottom, onPress }: NewMessagesButtonProps) {
  const { colors } = useTheme();
  const label = newMessagesLabel(count);
  return (
    <View pointerEvents="box-none" style={[styles.row, { bottom }]}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint="Shows the newest message"
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: colors.accent },
          pressed && styles.pressed,
        ]}
      >
        {/* The label says it all: the glyph's text stays out of the button's name on the web. */}
        <View aria-hidden>
          <Icon
            ios="arrow.down"
            android="arrow_downward"
            size={16}
            color={colors.accentForeground}
          />
        </View>
        <Text style={[styles.text, { color: colors.accentForeground }]}>{label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 1 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 36,
    paddingHorizontal: 14,
    borderRadius: 18,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  text: { fontSize: 14, fontWeight: '600' },
  pressed: { opacity: 0.8 },
});
