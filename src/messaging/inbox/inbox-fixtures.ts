// Test fixtures shared by the inbox store and screen tests.
import type { InboxThread } from '@/api/records';
import type { FakeBackend, SentRequest } from '@/test-utils/fake-backend';

export function makeThread(id: number, partial: Partial<InboxThread> = {}): InboxThread {
  return {
    id,
    phone: `+1555010${String(id).padStart(4, '0')}`,
    name: `Customer ${id}`,
    body: `Message ${id}`,
    lastAt: '2025-06-10T09:05:00',
    unreadCount: 0,
    ...partial,
  };
}

/** `count` threads with ids from `first` on. */
export function makeThreads(first: number, count: number): InboxThread[] {
  return Array.from({ length: count }, (_, i) => makeThread(first + i));
}

export function inboxAnswer(
  threads: InboxThread[],
  extra: { totalUnread?: number; hasMore?: boolean; offset?: number } = {},
) {
  return { json: { success: true, data: threads, totalUnread: 0, hasMore: false, ...extra } };
}

type Reply = { status?: number; json?: unknown } | { networkError: string };

/**
 * Holds every call of a route until the test answers it, so answers can come late and in any
 * order. `next()` answers the oldest waiting call.
 */
export function heldRoute(backend: FakeBackend, methodAndPath: string) {
  const waiting: { request: SentRequest; answer: (reply: Reply) => void }[] = [];
  backend.on(
    methodAndPath,
    (request) =>
      new Promise<Reply>((resolve) => waiting.push({ request, answer: resolve })) as never,
  );
  return {
    get pending() {
      return waiting.map((entry) => entry.request);
    },
    answer(index: number, reply: Reply) {
      const [entry] = waiting.splice(index, 1);
      if (!entry) throw new Error(`no call of ${methodAndPath} is waiting at ${index}`);
      entry.answer(reply);
    },
    next(reply: Reply) {
      this.answer(0, reply);
    },
  };
}

export function queryOf(request: SentRequest): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(request.path.split('?')[1] ?? ''));
}
