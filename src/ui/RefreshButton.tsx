import { ActivityIndicator, Platform } from 'react-native';

import { useTheme } from '@/session/ThemeStoreProvider';

import { HeaderIconButton } from './HeaderIconButton';
import { Icon } from './Icon';

/** Whether `RefreshButton` draws anything here: a header with no other trailing content can skip it. */
export const HAS_REFRESH_BUTTON = Platform.OS === 'web';

export type RefreshButtonProps = {
  onRefresh: () => void;
  refreshing: boolean;
};

/**
 * The browser's stand-in for pull to refresh: a header button running the same load. The phone
 * pulls the list itself, so there it draws nothing.
 */
export function RefreshButton({ onRefresh, refreshing }: RefreshButtonProps) {
  const { colors } = useTheme();
  if (!HAS_REFRESH_BUTTON) return null;
  return (
    <HeaderIconButton
      onPress={refreshing ? noop : onRefresh}
      accessibilityLabel="Refresh"
      busy={refreshing}
    >
      {refreshing ? (
        <ActivityIndicator size="small" color={colors.accentText} />
      ) : (
        <Icon ios="arrow.clockwise" android="refresh" size={20} color={colors.accentText} />
      )}
    </HeaderIconButton>
  );
}

function noop() {}
