import type { FlashListRef } from '@shopify/flash-list';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SHOW_VOICE_MESSAGES } from '@/api/config';
import { toE164 } from '@/api/phone';
import type { ThreadMessage } from '@/api/records';
import { useVoiceRecorder } from '@/media/useVoiceRecorder';
import { showAlert, showToast } from '@/platform/dialogs';
import { KeyboardController, useKeyboardState } from '@/platform/keyboard-controller';
import { useGoBack } from '@/session/shell/useGoBack';
import { useOverlayBack } from '@/platform/useOverlayBack';
import { copyOnLongPress } from '@/ui/clipboard';
import { listState, type ListState } from '@/ui/list-state';

import { mergeSplitIMessageReactions } from '../reactions';
import { pickImageAttachment, showAttachMenu, type ImageSource } from './attach-image';
import { failedMessageButtons } from './thread-rules';
import {
  distanceFromEnd,
  END_SLACK,
  scrollsToEndOnChange,
  type AutoScrollInputs,
  type ScrollPosition,
} from './thread-scroll-rules';
import type { ThreadEmptyKind } from './ThreadMessageList';
import { useScrollToEnd } from './useScrollToEnd';
import { useThreadConversation } from './useThreadConversation';
import { useImageDraft } from './useImageDraft';
import { useThreadSearch } from './useThreadSearch';
import { useThreadTitle } from './useThreadTitle';

// "No messages" only for a conversation the server answered as empty.
const EMPTY_KIND: Record<ListState, ThreadEmptyKind> = {
  loading: 'loading',
  content: 'no-messages',
  empty: 'no-messages',
  failed: 'failed',
};

// Space held for the composer until it has been measured, and kept under the last message.
const COMPOSER_HEIGHT_BEFORE_MEASURE = 84;
const SPACE_UNDER_LAST_MESSAGE = 16;
// After the input gains focus the keyboard is still opening: follow it to the end.
const FOCUS_SCROLL_DELAYS_MS = [0, 100, 300];
const OK = [{ text: 'OK' }];
export const RECORDING_DISCARDED = 'Recording discarded. Nothing was sent.';

// The composer's height as last measured: the next conversation opens with its space under the
// last message right, instead of moving the list once the composer has been measured.
let lastComposerHeight = 0;

export type ThreadScreenParams = { phone: string; title?: string };

/** Everything the conversation screen draws and does, for the screen to compose. */
export function useThreadScreen({ phone, title }: ThreadScreenParams) {
  const to = toE164(phone);
  const displayTitle = useThreadTitle(title, to);
  const goBack = useGoBack();
  // One banner for loads and searches: the conversation's store holds it, the search reports
  // into it. The store is made below, so the search reaches it through this.
  const errorSink = useRef<(message: string | null) => void>(() => {});
  const setError = useCallback((message: string | null) => errorSink.current(message), []);
  const search = useThreadSearch(to, setError);

  const listRef = useRef<FlashListRef<ThreadMessage>>(null);
  const inputRef = useRef<TextInput>(null);
  const { scrollToEnd, scrollToEndAfter } = useScrollToEnd(listRef);
  const dismissInput = useCallback(() => {
    inputRef.current?.blur();
    KeyboardController.dismiss().catch(() => {});
  }, []);

  const position = useRef<ScrollPosition | null>(null);
  const scrollPosition = useCallback(() => position.current, []);

  const { state, store } = useThreadConversation({
    to,
    searchText: search.text,
    scrollToEnd,
    dismissInput,
    scrollPosition,
  });
  useEffect(() => {
    errorSink.current = store.setError;
  }, [store]);

  const onScrollPosition = useCallback(
    (next: ScrollPosition) => {
      position.current = next;
      if (distanceFromEnd(next) <= END_SLACK) store.reachedEnd();
    },
    [store],
  );
  // The conversation list is drawn afresh when a search gives it back: its old place is gone.
  useEffect(() => {
    if (search.active) position.current = null;
  }, [search.active]);
  const showNewest = useCallback(() => scrollToEnd({ animated: true }), [scrollToEnd]);
  const recorder = useVoiceRecorder();
  const imageDraft = useImageDraft();

  // Leaving the screen mid-recording throws the recording away, and says so.
  const recorderNow = useRef(recorder);
  useEffect(() => {
    recorderNow.current = recorder;
  });
  useEffect(
    () => () => {
      if (!recorderNow.current.isRecording()) return;
      void recorderNow.current.discard();
      showToast(RECORDING_DISCARDED);
    },
    [],
  );

  const keyboardHeight = useKeyboardState((keyboard) => keyboard.height);
  const keyboardVisible = useKeyboardState((keyboard) => keyboard.isVisible);
  const insets = useSafeAreaInsets();
  const [composerHeight, setMeasuredComposerHeight] = useState(() => lastComposerHeight);
  const setComposerHeight = useCallback((height: number) => {
    lastComposerHeight = height;
    setMeasuredComposerHeight(height);
  }, []);
  const footerHeight =
    (composerHeight || COMPOSER_HEIGHT_BEFORE_MEASURE) + keyboardHeight + SPACE_UNDER_LAST_MESSAGE;

  // Read by the scroll rules when they run, not when they were set up.
  const now = useRef({ state, searchActive: search.active });
  useEffect(() => {
    now.current = { state, searchActive: search.active };
  });

  useEffect(() => {
    if (keyboardHeight > 0) scrollToEnd({ animated: true });
  }, [keyboardHeight, scrollToEnd]);

  const autoScroll: AutoScrollInputs = {
    initialLoading: state.initialLoading,
    messageCount: state.messages.length,
    composerHeight,
    footerHeight,
    searchActive: search.active,
  };
  const previousAutoScroll = useRef<AutoScrollInputs | null>(null);
  useEffect(() => {
    const before = previousAutoScroll.current;
    previousAutoScroll.current = autoScroll;
    if (scrollsToEndOnChange(before, autoScroll, now.current.state.lastChange)) {
      scrollToEnd({ animated: false });
    }
    // Runs for a change of these inputs only, as the rule says.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [
    autoScroll.initialLoading,
    autoScroll.messageCount,
    autoScroll.composerHeight,
    autoScroll.footerHeight,
    autoScroll.searchActive,
  ]);

  const onContentSizeChange = useCallback(
    (followsEnd: boolean) => {
      const { state: current, searchActive } = now.current;
      if (!followsEnd || current.loadingOlder || searchActive || current.lastChange !== 'other') {
        return;
      }
      scrollToEnd({ animated: false });
    },
    [scrollToEnd],
  );

  const onInputFocus = useCallback(
    () => scrollToEndAfter(FOCUS_SCROLL_DELAYS_MS, { animated: true }),
    [scrollToEndAfter],
  );

  // One function per failed message, so its bubble is not redrawn for a new one each time.
  const retries = useRef(new Map<number, () => void>());
  const retryFor = useCallback(
    (id: number) => {
      let retry = retries.current.get(id);
      if (!retry) {
        retry = () => {
          retries.current.delete(id);
          store.retry(id);
        };
        retries.current.set(id, retry);
      }
      return retry;
    },
    [store],
  );
  // A failed message stays until it is retried or deleted: its long press offers both copying
  // and deleting. One function per failed message, as for the retry.
  const failedActions = useRef(new Map<number, () => void>());
  const failedActionsFor = useCallback(
    (id: number) => {
      let actions = failedActions.current.get(id);
      if (!actions) {
        actions = () => {
          const message = store.getState().messages.find((shown) => shown.id === id);
          if (!message) return;
          const discard = () => {
            failedActions.current.delete(id);
            store.discard(id);
          };
          const copy = () => copyOnLongPress(message.body);
          showAlert(
            'Message not delivered',
            undefined,
            failedMessageButtons(message.body, { copy, discard }),
          );
        };
        failedActions.current.set(id, actions);
      }
      return actions;
    },
    [store],
  );

  const items = useMemo(
    () => (search.active ? (search.results ?? []) : mergeSplitIMessageReactions(state.messages)),
    [search.active, search.results, state.messages],
  );

  // Back (and Escape) closes an open search before it leaves the conversation.
  useOverlayBack(search.open, search.close, { escape: true });

  // Coming back (from the contact screen, say) to a conversation whose last load failed.
  useFocusEffect(
    useCallback(() => {
      if (store.getState().error !== null) void store.loadNewest();
    }, [store]),
  );

  let emptyKind: ThreadEmptyKind;
  if (state.initialLoading || search.loading) emptyKind = 'loading';
  else if (search.active) emptyKind = 'no-matches';
  else emptyKind = EMPTY_KIND[listState({ ...state, rows: items.length })];

  const send = useCallback(() => {
    // The photo waiting in the composer goes with the typed text, once.
    const attachment = imageDraft.take();
    store.send(attachment ? { attachment } : {});
  }, [store, imageDraft]);

  const attachFrom = useCallback(
    async (source: ImageSource) => {
      try {
        const attachment = await pickImageAttachment(source);
        if (attachment) imageDraft.set(attachment);
      } catch {
        showAlert('Could not attach', 'The photo could not be opened. Please try again.', OK);
      }
    },
    [imageDraft],
  );
  const attach = useCallback(() => showAttachMenu(attachFrom), [attachFrom]);

  // Read from the recorder's marks, not from what is drawn: a second tap on stop can come
  // before the redraw, and must neither send, nor explain, nor start a new recording.
  const onVoicePress = useCallback(async () => {
    if (recorder.isStopping()) return;
    if (!recorder.isRecording()) {
      dismissInput();
      try {
        await recorder.start();
      } catch {
        showAlert('Could not record', 'The microphone could not be started. Please try again.', OK);
      }
      return;
    }
    const attachment = await recorder.stop();
    // A voice message carries no text: what is typed stays in the composer.
    if (attachment) await store.send({ attachment, text: '', keepInput: true });
    else showAlert('Recording too short', 'Record at least half a second before stopping.', OK);
  }, [recorder, dismissInput, store]);

  const onCancelRecording = useCallback(() => {
    void recorder.discard();
  }, [recorder]);

  return {
    to,
    displayTitle,
    goBack,
    search,
    error: state.error,
    // Not while the search stands in for the list: the news is for the conversation.
    newMessages: search.active ? null : state.heldNews,
    onShowNewest: showNewest,
    state,
    store,
    list: {
      listRef,
      items,
      token: state.mediaToken,
      retryFor,
      failedActionsFor,
      onScrollPosition,
      showLoadEarlier: state.hasOlder && !search.active,
      loadingOlder: state.loadingOlder,
      onLoadEarlier: store.loadOlder,
      // Also through the update that adds the last older page, which turns has-older off.
      keepVisiblePosition: (state.hasOlder || state.lastChange === 'older') && !search.active,
      emptyKind,
      loadError: state.error,
      onRetryLoad: store.retryLoad,
      footerHeight,
      onContentSizeChange,
    },
    composer: {
      inputRef,
      text: state.inputText,
      onChangeText: store.setInputText,
      onSend: send,
      onAttach: attach,
      voice: SHOW_VOICE_MESSAGES,
      recording: recorder.recording,
      onVoicePress,
      onCancelRecording,
      draftImage: imageDraft.image,
      onRemoveDraftImage: imageDraft.clear,
      onInputFocus,
      onHeightChange: setComposerHeight,
      keyboardVisible,
      bottomInset: insets.bottom,
    },
  };
}
