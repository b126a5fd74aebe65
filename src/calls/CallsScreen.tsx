import { FlashList, type ListRenderItemInfo } from '@/ui/flash-list';
import { router } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CallLog } from '@/api/records';
import {
  CallLogSkeleton,
  EmptyState,
  ErrorBanner,
  HAS_REFRESH_BUTTON,
  LIST_KEYBOARD_DISMISS_MODE,
  ListSeparator,
  listState,
  LoadFailedState,
  PullableState,
  RefreshButton,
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

/**
 * Kept outside the component so its identity never changes; a new function per render would defeat
 * the memo of CallLogRow.
 */
function openCall(call: CallLog) {
  router.push({ pathname: '/contact', params: callContactParams(call) });
}

export function CallsScreen() {
  const { calls, loading, message, answered, reload } = useCallLogs();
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

  const state = listState({ rows: shown.length, answered, error: message });
  let body;
  if (state === 'loading') {
    body = <CallLogSkeleton />;
  } else if (state === 'failed') {
    body = (
      <PullableState refreshing={loading} onRefresh={reload}>
        <LoadFailedState message={message ?? ''} onRetry={reload} />
      </PullableState>
    );
  } else if (state === 'empty') {
    body = (
      <PullableState refreshing={loading} onRefresh={reload}>
        <EmptyState
          icon={EMPTY_ICON}
          title="No recent calls"
          message="Recent calls on your company line will appear here."
        />
      </PullableState>
    );
  } else {
    body = (
      <FlashList
        // Each search text gets a list of its own. Filtering shrinks the rows under a mounted
        // list, and a row's late size report (on the web it comes from a ResizeObserver) can then
        // name an index the list no longer has, which the list library throws on.
        key={search.trim().toLowerCase()}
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
      <ScreenHeader
        title="RECENTS"
        trailing={
          HAS_REFRESH_BUTTON ? <RefreshButton onRefresh={reload} refreshing={loading} /> : undefined
        }
      />
      <View style={styles.search}>
        <SearchField value={search} onChangeText={setSearch} placeholder="Search recents" />
      </View>
      {message && state !== 'failed' ? <ErrorBanner message={message} /> : null}
      <View style={styles.body}>{body}</View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  search: { paddingHorizontal: 16, paddingBottom: 10 },
  body: { flex: 1 },
});
