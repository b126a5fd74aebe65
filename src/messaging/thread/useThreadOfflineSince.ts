import { displayInboxDate } from '@/api/dates';
import { useAuth } from '@/session/AuthProvider';

import { getThreadSnapshot } from '../thread-snapshots';

/** While the session is offline: when the kept messages of this conversation were written. */
export function useThreadOfflineSince(to: string): string | null {
  const { offline } = useAuth();
  if (!offline) return null;
  const snapshot = getThreadSnapshot(to);
  return snapshot ? displayInboxDate(new Date(snapshot.updatedAt).toISOString()) : null;
}
