import { StyleSheet, View } from 'react-native';

import { ErrorBanner, Screen } from '@/ui';

import { ThreadComposer } from './ThreadComposer';
import { ThreadHeader } from './ThreadHeader';
import { ThreadMessageList } from './ThreadMessageList';
import { useThreadScreen, type ThreadScreenParams } from './useThreadScreen';

/** One conversation with a customer: its messages, paging back, and the composer. */
export function ThreadScreen(params: ThreadScreenParams) {
  const { displayTitle, goBack, state, list, composer } = useThreadScreen(params);
  return (
    <Screen>
      <ThreadHeader title={displayTitle} onBack={goBack} />
      {state.error ? <ErrorBanner message={state.error} /> : null}
      <View style={styles.body}>
        <ThreadMessageList {...list} />
        <ThreadComposer {...composer} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
