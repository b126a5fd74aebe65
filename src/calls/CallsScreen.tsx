import { FlashList, type ListRenderItemInfo } from '@/ui/flash-list';
import { router } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CallLog } from '@/api/records';
import {
  CallLogSkeleton,
  EmptyState,
  ErrorBanner,
  LIST_KEYBOARD_DISMISS_MODE,
  ListSeparator,
  Screen,
  ScreenHeader,
  SearchField,
} from '@/ui';

import { callContactParams, callRowKeys, filterCalls } from './call-log-rules';
import { CallLogRow } from './CallLogRow';
import { useCallLogs } from './useCallLogs';

const EMPTY_ICON = { ios: 'phone', android: 'call' };

function Separator() {
  return <ListSeparator inset={48} />;
}

function openCall(call: CallLog) {
  router.push({ pathname: '/contact', params: callContactParams(call) });
}

export function CallsScreen() {
  const { calls, loading, message, reload } = useCallLogs();
  const [search, setSearch] = useState('');
  const shown = useMemo(() => filterCalls(calls, search), [calls, search]);
  // Keys come from the whole list, so a filtered row keeps the key it had before the search.
  const keyOf = useMemo(() => {
    const keys = new Map<CallLog, string>();
    callRowKeys(calls).forEach((key, index) => keys.set(calls[index], key));
    return (call: CallLog) => keys.get(call) ?? '';
  }, [calls]);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<CallLog>) => <CallLogRow call={item} onPress={openCall} />,
    [],
  );

  let body;
  if (loading && calls.length === 0) {
    body = <CallLogSkeleton />;
  } else if (shown.length === 0) {
    body = (
      <EmptyState
        icon={EMPTY_ICON}
        title="No recent calls"
        message="Recent calls on your company line will appear here."
      />
    );
  } else {
    body = (
      <FlashList
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ItemSeparatorComponent={Separator}
        onRefresh={reload}
        refreshing={loading}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode={LIST_KEYBOARD_DISMISS_MODE}
      />
    );
  }

  return (
    <Screen>
      <ScreenHeader title="RECENTS" />
      <View style={styles.search}>
        <SearchField value={search} onChangeText={setSearch} placeholder="Search recents" />
      </View>
      {message ? <ErrorBanner message={message} /> : null}
      <View style={styles.body}>{body}</View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  search: { paddingHorizontal: 16, paddingBottom: 10 },
  body: { flex: 1 },
});
