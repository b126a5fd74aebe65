import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { ErrorBanner, OfflineBanner, Screen } from '@/ui';

import { ThreadComposer } from './ThreadComposer';
import { ThreadHeader } from './ThreadHeader';
import { ThreadContactLink, ThreadHeaderActions, ThreadSearchBar } from './ThreadHeaderActions';
import { NewMessagesButton } from './NewMessagesButton';
import { ThreadMessageList } from './ThreadMessageList';
import { ThreadSearchResults } from './ThreadSearchResults';
import { useThreadOfflineSince } from './useThreadOfflineSince';
import { useThreadScreen, type ThreadScreenParams } from './useThreadScreen';

// News redraws the conversation's state; these parts keep their props through it, so they are
// drawn again only when what they show changes and the new message reaches the screen sooner.
const Composer = memo(ThreadComposer);
const Header = memo(ThreadHeader);
const ContactLink = memo(ThreadContactLink);

/** One conversation with a customer: its messages, paging back, and the composer. */
export function ThreadScreen(params: ThreadScreenParams) {
  const { to, displayTitle, goBack, search, error, newMessages, onShowNewest, list, composer } =
    useThreadScreen(params);
  const offlineSince = useThreadOfflineSince(to);
  const { toggle } = search;
  const actions = useMemo(
    () => <ThreadHeaderActions to={to} displayTitle={displayTitle} onToggleSearch={toggle} />,
    [to, displayTitle, toggle],
  );
  return (
    <Screen>
      <Header title={displayTitle} onBack={goBack} trailing={actions} />
      <ContactLink to={to} routeTitle={params.title} displayTitle={displayTitle} />
      {search.open ? <ThreadSearchBar text={search.text} onChangeText={search.setText} /> : null}
      {offlineSince !== null ? <OfflineBanner since={offlineSince} /> : null}
      {/* An empty conversation that failed says so in its body, with the retry. */}
      {error && list.emptyKind !== 'failed' ? <ErrorBanner message={error} /> : null}
      <View style={styles.body}>
        {/* Before the list, though drawn over it: the keyboard and screen readers meet the
            news pointer right after the header instead of after every message. */}
        {newMessages !== null ? (
          <NewMessagesButton
            count={newMessages}
            bottom={list.footerHeight - 4}
            onPress={onShowNewest}
          />
        ) : null}
        {search.active ? (
          <ThreadSearchResults
            results={search.results}
            loading={search.loading}
            token={list.token}
            footerHeight={list.footerHeight}
          />
        ) : (
          <ThreadMessageList {...list} />
        )}

        <Composer {...composer} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
