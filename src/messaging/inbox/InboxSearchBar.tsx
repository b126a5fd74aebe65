import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { SearchField } from '@/ui';

export type InboxSearchBarProps = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
};

/**
 * An inbox screen's search field, with its padding. Drawn again only when its own text changes,
 * not with every page of the list below it.
 */
export const InboxSearchBar = memo(function InboxSearchBar({
  value,
  onChangeText,
  placeholder,
}: InboxSearchBarProps) {
  return (
    <View style={styles.bar}>
      <SearchField value={value} onChangeText={onChangeText} placeholder={placeholder} />
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 10 },
});
