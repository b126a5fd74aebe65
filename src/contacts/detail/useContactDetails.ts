import { useEffect, useRef, useState } from 'react';

import { api } from '@/api/endpoints';
import type { CustomerDetail } from '@/api/records';

import { applyLookupAnswer, lookupWanted, type LookupShown } from '../contact-rules';

/**
 * Fills in the title and salon of a plain contact by a number lookup. A lookup that changed the
 * title is followed by one more while the rule still asks; failures change nothing.
 * The owner keys the screen by number and name, so both stay fixed for its life.
 */
export function useContactLookup(
  number: string,
  name: string,
  emailParam?: string,
  { enabled = true }: { enabled?: boolean } = {},
): LookupShown {
  const [shown, setShown] = useState<LookupShown>({ title: name });
  // Read by the lookups at once, without waiting for a redraw.
  const current = useRef<LookupShown>({ title: name });

  useEffect(() => {
    if (!enabled) return;
    let alive = true;
    const ask = async (repeat: boolean) => {
      const before = current.current;
      if (!lookupWanted(before.title, emailParam)) return;
      let answer;
      try {
        answer = await api.lookup(number);
      } catch {
        return;
      }
      if (!alive) return;
      const after = applyLookupAnswer(current.current, answer);
      current.current = after;
      setShown(after);
      if (repeat && after.title !== before.title) await ask(false);
    };
    ask(true);
    return () => {
      alive = false;
    };
  }, [number, emailParam, enabled]);

  return shown;
}

/** The customer's full record; none for a failure or a number the backend does not know. */
export function useCustomerDetail(number: string) {
  const [state, setState] = useState<{ detail: CustomerDetail | null; loading: boolean }>({
    detail: null,
    loading: true,
  });
  const [seen, setSeen] = useState(number);
  if (seen !== number) {
    setSeen(number);
    setState((previous) => ({ ...previous, loading: true }));
  }

  useEffect(() => {
    // An answer for a number the screen no longer shows is dropped.
    let alive = true;
    api.customerDetail(number).then(
      (detail) => alive && setState({ detail, loading: false }),
      () => alive && setState({ detail: null, loading: false }),
    );
    return () => {
      alive = false;
    };
  }, [number]);

  return state;
}
