import { useCallback, useEffect, useRef, useState } from 'react';

import { ERROR_MESSAGES, userFacingMessage } from '@/api/errors';

export const CONTACT_SEARCH_DELAY_MS = 200;

export type ContactSearch<T> = {
  search: string;
  setSearch: (text: string) => void;
  entries: T[];
  loading: boolean;
  message?: string;
  /** The server answered the text of now (its answer may be empty). */
  answered: boolean;
  /** Asks again for the text of now. */
  retry: () => void;
};

/**
 * A directory searched on the server: each change of the text (and the opening) starts one
 * request 200 ms later, with the text exactly as typed.
 */
export function useContactSearch<T>(load: (search: string) => Promise<T[]>): ContactSearch<T> {
  const [search, setSearch] = useState('');
  const [entries, setEntries] = useState<T[]>([]);
  const [loading, setLoading] = useState(true);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [answered, setAnswered] = useState(false);
  const [attempt, setAttempt] = useState(0);
  // Requests carry no number of their own: only the newest one, for the text still shown, lands.
  const latest = useRef({ search, run: 0 });
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    latest.current.search = search;
    const timer = setTimeout(() => {
      const run = ++latest.current.run;
      const current = () =>
        alive.current && latest.current.run === run && latest.current.search === search;
      setLoading(true);
      setMessage(undefined);
      setAnswered(false);
      load(search).then(
        (answer) => {
          if (!current()) return;
          setEntries(answer);
          setAnswered(true);
          setLoading(false);
        },
        (error: unknown) => {
          if (!current()) return;
          setEntries([]);
          setMessage(userFacingMessage(error, ERROR_MESSAGES.loadFailed));
          setLoading(false);
        },
      );
    }, CONTACT_SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [search, load, attempt]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { search, setSearch, entries, loading, message, answered, retry };
}
