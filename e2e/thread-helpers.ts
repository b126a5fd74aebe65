// Reading conversations as the backend has them, for the conversation specs.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { appDialog, backendGet, backendToken, expect } from './fixtures';
import { inboxPage, visible, type InboxThread } from './inbox-helpers';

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

/** Picks a png of the seed through the browser's file chooser, as "Photo Library". */
export async function pickPhoto(page: Page, mediaDir: string) {
  const png = readdirSync(mediaDir).find((name) => name.endsWith('.png'));
  if (!png) throw new Error('the seed has a png');
  await visible(page.getByRole('button', { name: 'Attach', exact: true })).click();
  const chooser = page.waitForEvent('filechooser');
  await appDialog(page, 'Attach').getByRole('button', { name: 'Photo Library' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'stand.png',
    mimeType: 'image/png',
    buffer: readFileSync(join(mediaDir, png)),
  });
  await expect(visible(page.getByRole('img', { name: 'Photo to send' }))).toBeVisible();
}
