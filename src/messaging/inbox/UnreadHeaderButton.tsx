import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/session/ThemeStoreProvider';
import { HeaderIconButton, Icon } from '@/ui';

export type UnreadHeaderButtonProps = {
  hasUnread: boolean;
  onPress: () => void;
};

/** The header's way to the Unread screen; a dot says that something is unread. */
export function UnreadHeaderButton({ hasUnread, onPress }: UnreadHeaderButtonProps) {
  const { colors } = useTheme();
  return (
    <HeaderIconButton onPress={onPress} accessibilityLabel="Unread messages">
      <View>
        <Icon
          ios="text.bubble.fill"
          android="mark_chat_unread"
          size={20}
          color={colors.accentText}
        />
        {hasUnread ? (
          <View
            testID="unread-dot"
            style={[styles.dot, { backgroundColor: colors.missed, borderColor: colors.background }]}
          />
        ) : null}
      </View>
    </HeaderIconButton>
  );
}

const styles = StyleSheet.create({
  dot: {
    position: 'absolute',
    top: -2,
    right: -3,
    width: 9,
    height: 9,
    borderRadius: 4.5,
    borderWidth: 1.5,
  },
});
