import { useCallback, useMemo, useRef, useState } from 'react';

import type { OutgoingAttachment } from '@/media/media-rules';

/** The photo picked for the next message, waiting in the composer until Send or removal. */
export function useImageDraft() {
  const [image, setImage] = useState<OutgoingAttachment | null>(null);
  // Read by Send at once: a second tap before the redraw finds nothing to send again.
  const current = useRef<OutgoingAttachment | null>(null);

  const set = useCallback((next: OutgoingAttachment | null) => {
    current.current = next;
    setImage(next);
  }, []);
  const clear = useCallback(() => set(null), [set]);
  const take = useCallback(() => {
    const taken = current.current;
    if (taken) set(null);
    return taken;
  }, [set]);

  return useMemo(() => ({ image, set, clear, take }), [image, set, clear, take]);
}
