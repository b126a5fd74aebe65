import { useRouter, type Href } from 'expo-router';
import { useCallback } from 'react';

import { leaveOverlays } from '@/platform/overlay-stack';

// A screen opened by a link or kept over a reload has no history: leave it for its parent instead.
export function useGoBack(fallback: Href = '/messages'): () => void {
  const router = useRouter();
  return useCallback(() => {
    // An overlay still open over the screen (the conversation search) goes with it.
    leaveOverlays(() => {
      if (router.canGoBack()) router.back();
      else router.replace(fallback);
    });
  }, [router, fallback]);
}
