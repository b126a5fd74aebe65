// Reading the inbox as the backend has it, and finding its rows the way a screen reader names them.
import type { Locator, Page } from '@playwright/test';

import { backendGet, expect } from './fixtures';

export type InboxThread = {
  id: number;
  phone: string;
  name: string;
  body: string;
  unreadCount: number;
};
export type InboxPage = { data: InboxThread[]; totalUnread: number; hasMore: boolean };

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// What the backend writes where it has no name: the row shows the number instead.
const PLACEHOLDER_NAMES = new Set(['', '(none)', 'none', 'no email', 'no name', 'n/a', 'na']);

/** The row's title: the name, or the number as 555.010.2030 when there is none. */
export function threadTitle(thread: Pick<InboxThread, 'phone' | 'name'>): string {
  const name = thread.name.trim();
  if (!PLACEHOLDER_NAMES.has(name.toLowerCase())) return name;
  const digits = thread.phone.replace(/\D/g, '');
  const national =
    digits.length >= 11 && digits[0] === '1' ? digits.slice(1, 11) : digits.slice(-10);
  return national.length === 10
    ? `${national.slice(0, 3)}.${national.slice(3, 6)}.${national.slice(6)}`
    : thread.phone;
}

/** A row is a button labelled "title, preview, date[, n unread]". */
export function inboxRow(page: Page, title: string): Locator {
  return page.getByRole('button', { name: new RegExp(`^${escapeRegExp(title)},`) }).first();
}

export function inboxPage(
  backendUrl: string,
  token: string,
  query = '',
  offset = 0,
): Promise<InboxPage> {
  return backendGet<InboxPage>(backendUrl, token, `/messages?limit=50&offset=${offset}${query}`);
}

/** The screen on top is the visible one; the inbox stays mounted under a conversation. */
export const visible = (locator: Locator) => locator.filter({ visible: true });

/** Taps the conversation's row and waits for its screen, titled by the row's title. */
export async function openFromInbox(page: Page, thread: Pick<InboxThread, 'phone' | 'name'>) {
  await inboxRow(page, threadTitle(thread)).click();
  await expect(page).toHaveURL(/\/thread\//);
  await expect(
    visible(page.getByRole('heading', { name: threadTitle(thread).toUpperCase(), exact: true })),
  ).toBeVisible();
}
