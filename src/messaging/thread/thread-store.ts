import { ApiError, ERROR_MESSAGES, userFacingMessage } from '@/api/errors';
import type { ThreadMessage } from '@/api/records';
import type { AlertButton } from '@/platform/dialog-types';
import type { OutgoingAttachment } from '@/media/media-rules';

import type { ThreadSnapshot } from '../thread-snapshots';
import {
  applyNewestPage,
  applyOlderPage,
  buildLocalMessage,
  olderPageBeforeId,
  retryAttachment,
  type ThreadPageAnswer,
} from './thread-rules';

export type ThreadState = {
  /** Oldest first: confirmed messages, then local ones. */
  messages: ThreadMessage[];
  /** No list has been shown yet. */
  initialLoading: boolean;
  hasOlder: boolean;
  loadingOlder: boolean;
  /** Read once on opening, for authorised media requests. */
  mediaToken: string | null;
  inputText: string;
  error: string | null;
  /** What changed the list last: a page of older messages must not move it to its end. */
  lastChange: 'older' | 'other';
};

export type ThreadBackend = {
  thread: (to: string, options?: { beforeId?: number }) => Promise<ThreadPageAnswer>;
  markRead: (to: string) => Promise<unknown>;
  sendMessage: (
    to: string,
    body: string,
    attachment?: OutgoingAttachment | null,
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
};

const noop = () => {};

export type SendOptions = {
  attachment?: OutgoingAttachment | null;
  /** Sent instead of the input text. */
  text?: string;
  /** Leaves the input text in place (a voice message does not take what is typed). */
  keepInput?: boolean;
};

const OK: AlertButton[] = [{ text: 'OK' }];
const SCROLL_AFTER_LOAD_MS = 100;
const SCROLL_AFTER_APPEND_MS = 50;

function isUnauthorized(error: unknown): error is ApiError {
  return error instanceof ApiError && error.unauthorized;
}

export function initialThreadState(snapshot: ThreadSnapshot | undefined): ThreadState {
  return {
    messages: snapshot ? snapshot.messages : [],
    initialLoading: !snapshot,
    hasOlder: snapshot ? snapshot.hasOlder : false,
    loadingOlder: false,
    mediaToken: null,
    inputText: '',
    error: null,
    lastChange: 'other',
  };
}

/**
 * One open conversation: its messages, page loads, sends and retries. Plain state plus
 * operations; `useThreadConversation` binds it to the screen. Nothing lands after `stop`.
 */
export function createThreadStore(deps: ThreadStoreDeps) {
  const { to, backend } = deps;
  const now = deps.now ?? Date.now;
  let state = initialThreadState(deps.getSnapshot(to));
  let active = true;
  let view: ThreadView = {
    handleUnauthorized: noop,
    scrollToEnd: noop,
    dismissInput: noop,
    ...deps.view,
  };
  const listeners = new Set<() => void>();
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
  const loadNewest = async () => {
    if (!active) return;
    try {
      const page = await backend.thread(to);
      if (!active) return;
      const messages = applyNewestPage(state.messages, page.messages);
      deps.setSnapshot(to, messages, page.hasOlder);
      update({ messages, hasOlder: page.hasOlder, lastChange: 'other' });
      await backend.markRead(to);
      if (!active) return;
      update({ error: null });
      later(SCROLL_AFTER_LOAD_MS, () => view.scrollToEnd({ animated: false }));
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

  const send = async ({ attachment = null, text, keepInput = false }: SendOptions = {}) => {
    if (!active) return;
    const body = (text ?? state.inputText).trim();
    if (body === '' && !attachment) return;
    view.dismissInput();
    const local = buildLocalMessage({ id: deps.nextLocalId(), to, body, now: now(), attachment });
    const inputText = keepInput ? state.inputText : '';
    update({ messages: [...state.messages, local], inputText, lastChange: 'other' });
    later(SCROLL_AFTER_APPEND_MS, () => view.scrollToEnd({ animated: true }));
    try {
      await backend.sendMessage(to, body === '' ? ' ' : body, attachment);
    } catch (error) {
      if (!active) return;
      update({ messages: replaceMessage(local.id, { sendState: 'failed' }) });
      // A refused token ends the session, whose own alert says so.
      if (isUnauthorized(error)) view.handleUnauthorized(error);
      else if (error instanceof ApiError) deps.showAlert('Message not sent', error.message, OK);
      return;
    }
    if (!active) return;
    // Shown as sent until the newest page that follows brings the server's copy in its place,
    // so the row does not vanish and come back meanwhile.
    update({ messages: replaceMessage(local.id, { sendState: 'sent' }) });
    await loadNewest();
  };

  const retry = async (id: number) => {
    const failed = state.messages.find(
      (message) => message.id === id && message.sendState === 'failed',
    );
    if (!active || !failed) return;
    update({ messages: state.messages.filter((message) => message.id !== id) });
    await send({ attachment: retryAttachment(failed), text: failed.body });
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
      return loadNewest();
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
    loadOlder,
    send,
    retry,
    setInputText: (inputText: string) => update({ inputText }),
  };
}

export type ThreadStore = ReturnType<typeof createThreadStore>;
