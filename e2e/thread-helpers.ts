// Reading conversations as the backend has them, for the conversation specs.
import { backendGet, backendToken } from './fixtures';
import { inboxPage, type InboxThread } from './inbox-helpers';

export type Message = { id: number; direction: number; body: string; fileUrl?: string };
export type ThreadPage = { data: Message[]; hasOlder: boolean };

export function threadOf(backendUrl: string, token: string, phone: string, beforeId?: number) {
  const before = beforeId ? `&beforeId=${beforeId}` : '';
  return backendGet<ThreadPage>(
    backendUrl,
    token,
    `/messages/thread?phone=${encodeURIComponent(phone)}${before}`,
  );
}

/**
 * Conversations of the first inbox page, each found the first time it is asked for: with
 * images, with voice messages (both short, so their media is on screen when they open), with
 * older pages, without media.
 */
export async function seededThreads(backendUrl: string) {
  const token = await backendToken(backendUrl);
  const inbox = await inboxPage(backendUrl, token);
  const threads = await Promise.all(
    inbox.data.map(async (thread) => ({
      thread,
      page: await threadOf(backendUrl, token, thread.phone),
    })),
  );
  const find = (what: string, test: (page: ThreadPage) => boolean): InboxThread => {
    const found = threads.find(({ page }) => test(page));
    if (!found) throw new Error(`the seed has a conversation ${what} on the first inbox page`);
    return found.thread;
  };
  const withMedia = (kind: RegExp) => (page: ThreadPage) =>
    page.data.length <= 8 && page.data.some((message) => kind.test(message.fileUrl ?? ''));
  return {
    token,
    get images() {
      return find('with images', withMedia(/\.(png|jpg)$/));
    },
    get voice() {
      return find('with voice messages', withMedia(/\.(wav|m4a|mp4)$/));
    },
    get long() {
      return find('with older pages', (page) => page.hasOlder);
    },
    get plain() {
      return find('without media', (page) => !page.data.some((message) => message.fileUrl));
    },
  };
}
