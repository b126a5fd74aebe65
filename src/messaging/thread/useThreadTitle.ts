import { useEffect, useState } from 'react';

import { api } from '@/api/endpoints';

import { threadDisplayTitle, threadTitleWantsLookup } from './thread-rules';

/**
 * The conversation's display title. A conversation the inbox has no name for (a staff member's
 * number, a new one) is named by the number's lookup once it answers; a failed lookup leaves the
 * formatted number and says nothing.
 */
export function useThreadTitle(title: string | undefined, to: string): string {
  const wanted = threadTitleWantsLookup(title);
  const [found, setFound] = useState<{ to: string; name: string } | null>(null);

  useEffect(() => {
    if (!wanted) return;
    // The screen is keyed by its number; this only keeps a late answer off an unmounted screen.
    let alive = true;
    api.lookup(to).then(
      (answer) => {
        if (alive && typeof answer.name === 'string') setFound({ to, name: answer.name });
      },
      () => {},
    );
    return () => {
      alive = false;
    };
  }, [to, wanted]);

  return threadDisplayTitle(title, to, wanted && found?.to === to ? found.name : undefined);
}
