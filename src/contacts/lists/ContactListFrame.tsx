import type { ReactElement, ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useGoBack } from '@/session/shell/useGoBack';
import { LIST_KEYBOARD_DISMISS_MODE, ListSeparator, Screen, ScreenHeader, SearchField } from '@/ui';

type Props<T> = {
  title: string;
  placeholder: string;
  search: string;
  onSearch: (text: string) => void;
  /** Above the body, e.g. the error banner. */
  banner?: ReactNode;
  /** Drawn in place of the list when given (skeleton, empty or no-access state). */
  placeholderBody?: ReactElement | null;
  entries: readonly T[];
  keyOf: (entry: T) => string;
  renderRow: (entry: T) => ReactElement;
};

const Separator = () => <ListSeparator inset={72} />;

/** The frame of the three directories: back header, search field, then the list or a state. */
export function ContactListFrame<T>({
  title,
  placeholder,
  search,
  onSearch,
  banner,
  placeholderBody,
  entries,
  keyOf,
  renderRow,
}: Props<T>) {
  const goBack = useGoBack('/contacts');
  return (
    <Screen>
      <ScreenHeader title={title} onBack={goBack} />
      <View style={styles.search}>
        <SearchField value={search} onChangeText={onSearch} placeholder={placeholder} />
      </View>
      {banner}
      {placeholderBody ?? (
        <FlatList
          data={entries}
          keyExtractor={keyOf}
          renderItem={({ item }) => renderRow(item)}
          ItemSeparatorComponent={Separator}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode={LIST_KEYBOARD_DISMISS_MODE}
          style={styles.list}
        />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  search: { paddingHorizontal: 16, paddingBottom: 8 },
  list: { flex: 1 },
});
