import type { ThreadMessage } from '@/api/records';

/** What the conversation needs to know of the in-conversation search. */
export type ThreadSearchView = {
  /** The search field is open and holds more than blanks. */
  active: boolean;
  text: string;
  /** Waiting for the search's timer or answer. */
  loading: boolean;
  /** The messages found, or null while no search has answered. */
  results: ThreadMessage[] | null;
};

/** The conversation without a search. */
export const NO_THREAD_SEARCH: ThreadSearchView = {
  active: false,
  text: '',
  loading: false,
  results: null,
};
