import { useEffect, useState, useSyncExternalStore } from 'react';

import { displayCompany } from '@/api/profile-display';
import { api } from '@/api/endpoints';
import { newIdempotencyKey } from '@/api/idempotency';
import { getToken } from '@/api/secure-store';
import { showAlert } from '@/platform/dialogs';
import { useAuth } from '@/session/AuthProvider';
import { afterNextDraw } from '@/ui/after-draw';

import { flushDrafts, getDraft, setDraft } from '../drafts';
import { dropFromOutbox, keepInOutbox, outboxFor } from '../outbox';
import { getThreadSnapshot, setThreadSnapshot } from '../thread-snapshots';
import { useMessageRealtime } from '../useMessageRealtime';
import { createThreadStore } from './thread-store';
import { createLocalIdSource } from './thread-rules';
import type { ScrollPosition } from './thread-scroll-rules';

// One source for the whole run: ids stay unique even across conversations opened in turn.
const nextLocalId = createLocalIdSource();

export type ThreadConversationOptions = {
  /** The customer's number in E.164 form. */
  to: string;
  /** The in-conversation search text: while it holds more than blanks, news does not reload. */
  searchText: string;
  scrollToEnd: (options: { animated: boolean }) => void;
  dismissInput: () => void;
  scrollPosition: () => ScrollPosition | null;
};

/** The conversation's store for the life of the screen, with its real-time subscription. */
export function useThreadConversation({
  to,
  searchText,
  scrollToEnd,
  dismissInput,
  scrollPosition,
}: ThreadConversationOptions) {
  const { profile, signedIn, handleUnauthorized } = useAuth();
  // One store per screen: the route gives every number a screen of its own.
  const [store] = useState(() =>
    createThreadStore({
      to,
      backend: api,
      getToken,
      getSnapshot: getThreadSnapshot,
      setSnapshot: setThreadSnapshot,
      nextLocalId,
      newIdempotencyKey,
      drafts: { get: getDraft, set: setDraft },
      outbox: { list: outboxFor, keep: keepInOutbox, drop: dropFromOutbox },
      showAlert,
    }),
  );

  // Bound before the store starts (effects run in order), and again for new callbacks.
  useEffect(() => {
    store.bindView({
      scrollToEnd,
      dismissInput,
      scrollPosition,
      afterDraw: afterNextDraw,
      handleUnauthorized: (error) => {
        handleUnauthorized(error).catch(() => {});
      },
    });
  }, [store, scrollToEnd, dismissInput, scrollPosition, handleUnauthorized]);

  // News skipped while searching is loaded once the search gives the list back.
  const searching = searchText.trim() !== '';
  useEffect(() => {
    store.setSearching(searching);
  }, [store, searching]);

  useEffect(() => {
    store.start();
    return () => {
      store.stop();
      // What was typed is on the device before the screen is gone.
      flushDrafts();
    };
  }, [store]);

  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);

  useMessageRealtime({
    enabled: signedIn,
    repPhone: displayCompany(profile),
    counterpartyPhone: to,
    onRefresh: () => {
      store.refresh();
    },
  });

  return { state, store };
}
