import { useEffect, useState } from 'react';

import { userFacingMessage } from '@/api/errors';

import {
  holdCachedMedia,
  isLocalMediaUri,
  resolveCachedMediaUri,
  usesMediaProxy,
} from './media-cache';
import type { MediaKind } from './media-rules';

export const MEDIA_LOAD_FAILED = 'Could not load media';

export type CachedMediaState = {
  localUri: string | null;
  loading: boolean;
  error: string | null;
  /** The URL can be fetched now (a proxy URL only once its token is at hand). */
  sourceReady: boolean;
};

// The outcome of the last resolution, tagged with the inputs it was run for.
type Settled = { inputs: string; localUri: string | null; error: string | null };

/** Follows one media URL to a local file that a view can show or play. */
export function useCachedMediaUri(
  url: string | null | undefined,
  token: string | null | undefined,
  kind?: MediaKind | null,
): CachedMediaState {
  const source = url || null;
  const local = source !== null && isLocalMediaUri(source);
  const sourceReady = source === null || local || !usesMediaProxy(source) || Boolean(token);
  const inputs = JSON.stringify([source, token || null, kind ?? null]);
  const [settled, setSettled] = useState<Settled | null>(null);

  useEffect(() => {
    if (source === null || local || !sourceReady) return;
    // Held while this view may show it: the browser then keeps its object URL alive.
    const release = holdCachedMedia(source, kind);
    // A result for inputs that have changed since, or for a closed view, is dropped.
    let cancelled = false;
    resolveCachedMediaUri(source, { token, kind }).then(
      (localUri) => {
        if (!cancelled) setSettled({ inputs, localUri, error: null });
      },
      (failure: unknown) => {
        if (cancelled) return;
        setSettled({
          inputs,
          localUri: null,
          error: userFacingMessage(failure, MEDIA_LOAD_FAILED),
        });
      },
    );
    return () => {
      cancelled = true;
      release();
    };
  }, [inputs, source, local, token, kind, sourceReady]);

  if (source === null) return { localUri: null, loading: false, error: null, sourceReady };
  if (local) return { localUri: source, loading: false, error: null, sourceReady };
  if (settled?.inputs === inputs) {
    return { localUri: settled.localUri, loading: false, error: settled.error, sourceReady };
  }
  // Under way (or waiting for the token): the previous file stays until the new one is there.
  return { localUri: settled?.localUri ?? null, loading: sourceReady, error: null, sourceReady };
}
