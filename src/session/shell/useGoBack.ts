import { useRouter, type Href } from 'expo-router';
import { useCallback } from 'react';

// A screen opened by a link or kept over a reload has no history: leave it for its parent instead.
export function useGoBack(fallback: Href = '/messages'): () => void {
  const router = useRouter();
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(fallback);
  }, [router, fallback]);
}
