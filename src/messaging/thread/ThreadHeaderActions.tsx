import { router } from 'expo-router';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';

import { useVoip } from '@/calls/VoipProvider';
import { confirmAndOpenThreadExport } from '@/export/confirm-export';
import { useTheme } from '@/session/ThemeStoreProvider';
import { HeaderIconButton, Icon, SearchField } from '@/ui';

import { threadContactParams } from './thread-search-rules';

export type ThreadHeaderActionsProps = {
  /** The customer's number in E.164 form. */
  to: string;
  displayTitle: string;
  onToggleSearch: () => void;
};

/** Search, export and call, in this order, at the trailing end of the conversation header. */
export function ThreadHeaderActions({
  to,
  displayTitle,
  onToggleSearch,
}: ThreadHeaderActionsProps) {
  const { colors } = useTheme();
  const { dial } = useVoip();
  return (
    <>
      <HeaderIconButton onPress={onToggleSearch} accessibilityLabel="Search conversation">
        <Icon ios="magnifyingglass" android="search" size={20} color={colors.accentText} />
      </HeaderIconButton>
      <HeaderIconButton
        onPress={() => confirmAndOpenThreadExport(to, displayTitle)}
        accessibilityLabel="Export messages"
      >
        <Icon ios="square.and.arrow.up" android="upload" size={20} color={colors.accentText} />
      </HeaderIconButton>
      <HeaderIconButton onPress={() => dial(to, displayTitle)} accessibilityLabel="Call">
        <Icon ios="phone.fill" android="call" size={20} color={colors.accentText} />
      </HeaderIconButton>
    </>
  );
}

export type ThreadContactLinkProps = {
  to: string;
  /** The route's own `title` parameter, when the route carries one (even an empty one). */
  routeTitle: string | undefined;
  displayTitle: string;
};

export function ThreadContactLink({ to, routeTitle, displayTitle }: ThreadContactLinkProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.linkRow}>
      <Pressable
        onPress={() =>
          router.push({
            pathname: '/contact',
            params: threadContactParams(to, routeTitle, displayTitle),
          })
        }
        accessibilityRole="link"
        accessibilityLabel="View contact"
        hitSlop={LINK_HIT_SLOP}
      >
        <Text style={[styles.link, { color: colors.textSecondary }]}>View contact</Text>
      </Pressable>
    </View>
  );
}

export type ThreadSearchBarProps = {
  text: string;
  onChangeText: (text: string) => void;
};

/** Drawn only while the search is open, and focused as it appears. */
export function ThreadSearchBar({ text, onChangeText }: ThreadSearchBarProps) {
  const input = useRef<TextInput>(null);
  useEffect(() => {
    // After the frame that draws it: the press that opened it may still hold the focus.
    const frame = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <View style={styles.searchRow}>
      <SearchField
        inputRef={input}
        value={text}
        onChangeText={onChangeText}
        placeholder="Search in conversation"
      />
    </View>
  );
}

const LINK_HIT_SLOP = { top: 8, bottom: 8, left: 16, right: 16 };

const styles = StyleSheet.create({
  linkRow: { alignItems: 'center', paddingBottom: 6 },
  link: { fontSize: 13, fontWeight: '500' },
  searchRow: { paddingHorizontal: 16, paddingBottom: 8 },
});
