import { ApiError, ERROR_MESSAGES, userFacingMessage } from '@/api/errors';
import type { ThreadMessage } from '@/api/records';
import type { AlertButton } from '@/platform/dialog-types';
import type { OutgoingAttachment } from '@/media/media-rules';

import { keepUnchanged } from '../keep-unchanged';
import type { ThreadSnapshot } from '../thread-snapshots';
import {
  applyNewestPage,
  applyOlderPage,
  buildLocalMessage,
  countNewInbound,
  largestServerId,
  olderPageBeforeId,
  retryAttachment,
  type ThreadPageAnswer,
} from './thread-rules';
import {
  scrollsToEndAfterNewestPage,
  type NewestPageReason,
  type ScrollPosition,
} from './thread-scroll-rules';

export type ThreadState = {
  /** Oldest first: confirmed messages, then local ones. */
  messages: ThreadMessage[];
  /** No list has been shown yet. */
  initialLoading: boolean;
  /** The server (or the snapshot of an earlier answer) has given this conversation's messages. */
  answered: boolean;
  hasOlder: boolean;
  loadingOlder: boolean;
  /** Read once on opening, for authorised media requests. */
  mediaToken: string | null;
  inputText: string;
  error: string | null;
  /**
   * What changed the list last: a page of older messages, or news that came while the user
   * reads further up ('held'), must not move it to its end.
   */
  lastChange: ListChange;
  /**
   * News came while the user reads further up: the number of new customer messages since,
   * or null when there is nothing to point to.
   */
  heldNews: number | null;
};

export type ListChange = 'older' | 'held' | 'other';

export type ThreadBackend = {
  thread: (to: string, options?: { beforeId?: number }) => Promise<ThreadPageAnswer>;
  markRead: (to: string) => Promise<unknown>;
  sendMessage: (
    to: string,
    body: string,
    attachment?: OutgoingAttachment | null,
    idempotencyKey?: string,
  ) => Promise<unknown>;
};

export type ThreadStoreDeps = {
  /** The customer's number in E.164 form. */
  to: string;
  backend: ThreadBackend;
  getToken: () => Promise<string | null>;
  getSnapshot: (to: string) => ThreadSnapshot | undefined;
  setSnapshot: (to: string, messages: readonly ThreadMessage[], hasOlder: boolean) => void;
  nextLocalId: () => number;
  /** A fresh key for a new message; its retries reuse it. */
  newIdempotencyKey: () => string;
  /** Where local messages are kept until the server has them or the person discards them. */
  outbox?: {
    list: (to: string) => ThreadMessage[];
    keep: (message: ThreadMessage) => void;
    drop: (message: ThreadMessage) => void;
  };
  /** What was being written here when the screen last went, and where to keep what is typed. */
  drafts?: { get: (to: string) => string; set: (to: string, text: string) => void };
  now?: () => number;
  showAlert: (title: string, message?: string, buttons?: AlertButton[]) => void;
  /** The screen's side, also bound later with `bindView`. */
  view?: Partial<ThreadView>;
};

/** What the store asks of the screen that shows it. */
export type ThreadView = {
  handleUnauthorized: (error: ApiError) => void;
  /** Scrolls the list to its end (the screen repeats it to cover late layout). */
  scrollToEnd: (options: { animated: boolean }) => void;
  /** Blurs the message input and dismisses the keyboard. */
  dismissInput: () => void;
  /** Where the list is scrolled to, or null before it has reported. */
  scrollPosition: () => ScrollPosition | null;
  /** Resolves once the screen has drawn what the store last gave it. */
  afterDraw: () => Promise<void>;
};

const noop = () => {};

export type SendOptions = {
  attachment?: OutgoingAttachment | null;
  /** Sent instead of the input text. */
  text?: string;
  /** A retry sends under the key of the message it replaces. */
  idempotencyKey?: string;
  /** Leaves the input text in place (a voice message does not take what is typed). */
  keepInput?: boolean;
  /** The failed message this send retries: it leaves the outbox once the new one is in it. */
  replaces?: ThreadMessage;
};

const OK: AlertButton[] = [{ text: 'OK' }];

/** Title and text of the alert for a retry whose attachment could not be kept. */
export function lostAttachmentAlert(
  message: Pick<ThreadMessage, 'pendingKind' | 'pendingLost'>,
): [string, string] {
  const what = message.pendingKind === 'audio' ? 'voice message' : 'photo';
  const why =
    message.pendingLost === 'too-big'
      ? `The ${what} was too large to keep on this device until it could be sent.`
      : `The ${what} could not be kept on this device until it could be sent.`;
  return [
    `${what === 'photo' ? 'Photo' : 'Voice message'} not available`,
    `${why} Delete this message, then send the ${what} again.`,
  ];
}
const SCROLL_AFTER_LOAD_MS = 100;
const SCROLL_AFTER_APPEND_MS = 50;

const messageKey = (message: ThreadMessage) => String(message.id);

function isUnauthorized(error: unknown): error is ApiError {
  return error instanceof ApiError && error.unauthorized;
}

export function initialThreadState(
  snapshot: ThreadSnapshot | undefined,
  inputText = '',
): ThreadState {
  return {
    messages: snapshot ? snapshot.messages : [],
    initialLoading: !snapshot,
    answered: snapshot !== undefined,
    hasOlder: snapshot ? snapshot.hasOlder : false,
    loadingOlder: false,
    mediaToken: null,
    inputText,
    error: null,
    lastChange: 'other',
    heldNews: null,
  };
}

/**
 * One open conversation: its messages, page loads, sends and retries. Plain state plus
 * operations; `useThreadConversation` binds it to the screen. Nothing lands after `stop`.
 */
export function createThreadStore(deps: ThreadStoreDeps) {
  const { to, backend } = deps;
  const now = deps.now ?? Date.now;
  let state = initialThreadState(deps.getSnapshot(to), deps.drafts?.get(to) ?? '');
  // What did not go out in an earlier visit or run waits at the end, failed, for a tap.
  const kept = deps.outbox?.list(to) ?? [];
  if (kept.length > 0) state = { ...state, messages: [...state.messages, ...kept] };
  let active = true;
  let view: ThreadView = {
    handleUnauthorized: noop,
    scrollToEnd: noop,
    dismissInput: noop,
    scrollPosition: () => null,
    afterDraw: () => Promise.resolve(),
    ...deps.view,
  };
  const listeners = new Set<() => void>();
  // News is not loaded while a search stands in for the list; it is caught up afterwards.
  let searching = false;
  let refreshSkipped = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const update = (patch: Partial<ThreadState>) => {
    if (!active) return;
    state = { ...state, ...patch };
    listeners.forEach((listener) => listener());
  };

  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (active) run();
    }, ms);
    timers.add(timer);
  };

  const showLoadFailure = (error: unknown) => {
    if (isUnauthorized(error)) view.handleUnauthorized(error);
    else update({ error: userFacingMessage(error, ERROR_MESSAGES.loadFailed) });
  };

  // Not numbered: overlapping loads each apply their answer to the list as it is when it lands.
  const loadNewest = async (reason: NewestPageReason = 'refresh') => {
    if (!active) return;
    try {
      const page = await backend.thread(to);
      if (!active) return;
      // Messages the page repeats unchanged stay the objects drawn: only the news is drawn anew.
      const messages = keepUnchanged(
        state.messages,
        applyNewestPage(state.messages, page.messages),
        messageKey,
      );
      // Someone reading further up stays where they are; the news waits for them below.
      const toEnd = scrollsToEndAfterNewestPage(reason, view.scrollPosition());
      const arrived =
        messages.length !== state.messages.length ||
        messages.some((message, index) => message.id !== state.messages[index]?.id);
      let heldNews = toEnd ? null : state.heldNews;
      if (!toEnd && arrived) {
        heldNews = (heldNews ?? 0) + countNewInbound(state.messages, page.messages);
      }
      update({
        messages,
        hasOlder: page.hasOlder,
        lastChange: toEnd ? 'other' : 'held',
        heldNews,
        answered: true,
      });
      // The device copy and the read mark wait for the frame that shows the news: nobody waits
      // for them, and before it they would hold that frame up.
      await view.afterDraw();
      deps.setSnapshot(to, messages, page.hasOlder);
      if (!active) return;
      await backend.markRead(to);
      if (!active) return;
      if (state.error !== null) update({ error: null });
      if (toEnd) later(SCROLL_AFTER_LOAD_MS, () => view.scrollToEnd({ animated: false }));
    } catch (error) {
      if (active) showLoadFailure(error);
    } finally {
      if (state.initialLoading) update({ initialLoading: false });
    }
  };

  const loadOlder = async () => {
    if (!active || state.loadingOlder || !state.hasOlder) return;
    const beforeId = olderPageBeforeId(state.messages);
    if (beforeId === null) return;
    update({ loadingOlder: true });
    try {
      const page = await backend.thread(to, { beforeId });
      if (!active) return;
      const messages = applyOlderPage(state.messages, page.messages);
      deps.setSnapshot(to, messages, page.hasOlder);
      update({ messages, hasOlder: page.hasOlder, lastChange: 'older', error: null });
    } catch (error) {
      if (active) showLoadFailure(error);
    } finally {
      update({ loadingOlder: false });
    }
  };

  const replaceMessage = (id: number, patch: Partial<ThreadMessage>) =>
    state.messages.map((message) => (message.id === id ? { ...message, ...patch } : message));

  const send = async ({
    attachment = null,
    text,
    idempotencyKey,
    keepInput = false,
    replaces,
  }: SendOptions = {}) => {
    const body = (text ?? state.inputText).trim();
    if (!active || (body === '' && !attachment)) {
      if (replaces) deps.outbox?.drop(replaces);
      return;
    }
    view.dismissInput();
    const local = buildLocalMessage({
      id: deps.nextLocalId(),
      to,
      body,
      now: now(),
      shownUpToId: largestServerId(state.messages),
      idempotencyKey: idempotencyKey ?? deps.newIdempotencyKey(),
      attachment,
    });
    // Only a send of the typed text takes it: a retry or a voice message leaves the input alone.
    const takesInput = text === undefined && !keepInput;
    update({
      messages: [...state.messages, local],
      inputText: takesInput ? '' : state.inputText,
      lastChange: 'other',
      heldNews: null,
    });
    if (takesInput) deps.drafts?.set(to, '');
    deps.outbox?.keep(local);
    // After the new one is kept, so the attachment's kept copy passes on to it.
    if (replaces) deps.outbox?.drop(replaces);
    later(SCROLL_AFTER_APPEND_MS, () => view.scrollToEnd({ animated: true }));
    try {
      await backend.sendMessage(to, body === '' ? ' ' : body, attachment, local.idempotencyKey);
    } catch (error) {
      // Kept whether or not the screen is still there: the next visit offers the retry.
      deps.outbox?.keep({ ...local, sendState: 'failed' });
      if (!active) return;
      update({ messages: replaceMessage(local.id, { sendState: 'failed' }) });
      // A refused token ends the session, whose own alert says so.
      if (isUnauthorized(error)) view.handleUnauthorized(error);
      else if (error instanceof ApiError) deps.showAlert('Message not sent', error.message, OK);
      return;
    }
    deps.outbox?.drop(local);
    if (!active) return;
    // Shown as sent until the newest page that follows brings the server's copy in its place,
    // so the row does not vanish and come back meanwhile.
    update({ messages: replaceMessage(local.id, { sendState: 'sent' }) });
    await loadNewest('send');
  };

  const retry = async (id: number) => {
    const failed = state.messages.find(
      (message) => message.id === id && message.sendState === 'failed',
    );
    if (!active || !failed) return;
    if (failed.pendingLost) {
      // Sending the text alone would not be the message the person sent: they choose.
      deps.showAlert(...lostAttachmentAlert(failed), [
        { text: 'Delete', style: 'destructive', onPress: () => discard(id) },
        { text: 'Cancel', style: 'cancel' },
      ]);
      return;
    }
    update({ messages: state.messages.filter((message) => message.id !== id) });
    await send({
      attachment: retryAttachment(failed),
      text: failed.body,
      idempotencyKey: failed.idempotencyKey,
      replaces: failed,
    });
  };

  /** The user gives up on a failed message. */
  const discard = (id: number) => {
    const failed = state.messages.find(
      (message) => message.id === id && message.sendState === 'failed',
    );
    if (!failed) return;
    update({ messages: state.messages.filter((message) => message.id !== id) });
    deps.outbox?.drop(failed);
  };

  return {
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** Reads the media token and loads the newest page; after a `stop`, starts over. */
    start() {
      active = true;
      deps
        .getToken()
        .then((token) => update({ mediaToken: token || null }))
        .catch(() => {
          // Without a token, proxy media waits; the messages still load.
        });
      return loadNewest('opening');
    },
    stop() {
      active = false;
      timers.forEach(clearTimeout);
      timers.clear();
    },
    bindView(next: ThreadView) {
      view = next;
    },
    loadNewest,
    /** "Try again" on an empty conversation that failed: shows the load, then its outcome. */
    retryLoad() {
      if (!active) return Promise.resolve();
      if (state.messages.length === 0) update({ error: null, initialLoading: true });
      return loadNewest(state.messages.length === 0 ? 'opening' : 'refresh');
    },
    /** News for this conversation: loaded now, or once the search gives the list back. */
    async refresh() {
      if (searching) refreshSkipped = true;
      else await loadNewest('refresh');
    },
    async setSearching(next: boolean) {
      searching = next;
      if (searching || !refreshSkipped) return;
      refreshSkipped = false;
      await loadNewest('refresh');
    },
    loadOlder,
    send,
    retry,
    discard,
    setInputText: (inputText: string) => {
      update({ inputText });
      deps.drafts?.set(to, inputText);
    },
    /** The one banner: the latest failure, or null once something has worked again. */
    setError: (error: string | null) => update({ error }),
    /** The list shows its end again: nothing is waiting below. */
    reachedEnd() {
      if (state.heldNews !== null) update({ heldNews: null });
    },
  };
}

export type ThreadStore = ReturnType<typeof createThreadStore>;
