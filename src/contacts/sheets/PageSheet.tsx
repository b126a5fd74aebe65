import type { ReactNode } from 'react';
import { FlatList, StyleSheet, View, type FlatListProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useOverlayBack } from '@/platform/useOverlayBack';
import { useTheme } from '@/session/ThemeStoreProvider';
import { ModalLayer } from '@/ui';

type Props = {
  visible: boolean;
  onClose: () => void;
  /** Announced as the sheet's name. */
  title: string;
  children: ReactNode;
};

/** A sheet sliding up from below; the system back action (Escape on the web) closes it. */
export function PageSheet({ visible, onClose, title, children }: Props) {
  // The browser's Back too; the phone's back action reaches the Modal itself.
  useOverlayBack(visible, onClose);
  return (
    <ModalLayer
      visible={visible}
      animationType="slide"
      presentationStyle="pageSheet"
      onRequestClose={onClose}
      // Names the dialog on the web.
      aria-label={title}
      // Edge to edge like the app, so the app's insets hold inside the sheet's window too.
      statusBarTranslucent
      navigationBarTranslucent
    >
      <SheetBody>{children}</SheetBody>
    </ModalLayer>
  );
}

function SheetBody({ children }: { children: ReactNode }) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.frame,
        {
          backgroundColor: colors.background,
          paddingTop: insets.top,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      {children}
    </View>
  );
}

/** A sheet's list, with room under the last row for the bottom inset. */
export function SheetList<T>(props: FlatListProps<T>) {
  const { bottom } = useSafeAreaInsets();
  return <FlatList {...props} contentContainerStyle={{ paddingBottom: bottom }} />;
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
