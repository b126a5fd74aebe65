import { useEffect } from 'react';

import { attachPushLifecycleHandlers, clearAppBadge, syncPushTokenWithServer } from '../push';

/** Drawn only while signed in: syncs the device token and keeps the badge in step. */
export function PushBootstrap() {
  useEffect(() => {
    syncPushTokenWithServer().catch(() => {});
    const detach = attachPushLifecycleHandlers();
    void clearAppBadge();
    return detach;
  }, []);
  return null;
}
