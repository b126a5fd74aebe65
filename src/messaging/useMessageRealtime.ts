import { useEffect, useRef } from 'react';

import { getToken } from '@/api/secure-store';
import { currentAppState, onAppStateChange } from '@/platform/app-state';
import { openEventStream } from '@/platform/event-stream';

import { startMessageRealtime, type RealtimeDeps } from './realtime-subscription';

export type MessageRealtimeOptions = {
  enabled: boolean;
  repPhone: string;
  counterpartyPhone?: string | null;
  onRefresh: () => void;
};

const PLATFORM_DEPS: RealtimeDeps = {
  getToken,
  openStream: openEventStream,
  currentAppState,
  onAppStateChange,
};

/** Calls `onRefresh` whenever the company line's messages may have changed. */
export function useMessageRealtime({
  enabled,
  repPhone,
  counterpartyPhone,
  onRefresh,
}: MessageRealtimeOptions): void {
  // A new action must not restart the stream, so the subscription calls through this ref.
  const onRefreshRef = useRef(onRefresh);
  useEffect(() => {
    onRefreshRef.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    if (!enabled) return;
    return startMessageRealtime(
      { repPhone, counterpartyPhone, onRefresh: () => onRefreshRef.current() },
      PLATFORM_DEPS,
    );
  }, [enabled, repPhone, counterpartyPhone]);
}
