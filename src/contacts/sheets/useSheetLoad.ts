import { useEffect, useRef, useState } from 'react';

type Options<T> = {
  active: boolean;
  /** A change while active starts a new load, as a new opening does. */
  key?: string;
  load: () => Promise<T>;
  onAnswer: (answer: T) => void;
  onFailure: () => void;
};

/**
 * Loads once per opening of a sheet and answers whether that load still runs.
 * An answer that belongs to an earlier opening is dropped.
 */
export function useSheetLoad<T>({ active, key, load, onAnswer, onFailure }: Options<T>): boolean {
  const [loading, setLoading] = useState(true);
  const [opened, setOpened] = useState({ active: false, key });
  // A new opening shows the skeleton in the same frame that shows the sheet.
  if (opened.active !== active || opened.key !== key) {
    setOpened({ active, key });
    if (active) setLoading(true);
  }

  const handlers = useRef({ load, onAnswer, onFailure });
  useEffect(() => {
    handlers.current = { load, onAnswer, onFailure };
  });

  const opening = useRef(0);
  useEffect(() => {
    // Leaving the screen counts as a later opening: nothing lands after it.
    return () => {
      opening.current += 1;
    };
  }, []);

  useEffect(() => {
    if (!active) return;
    const run = ++opening.current;
    const current = () => opening.current === run;
    handlers.current.load().then(
      (answer) => {
        if (!current()) return;
        handlers.current.onAnswer(answer);
        setLoading(false);
      },
      () => {
        if (!current()) return;
        handlers.current.onFailure();
        setLoading(false);
      },
    );
  }, [active, key]);

  return loading;
}
