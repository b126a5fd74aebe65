import { formatPhone } from '@/api/phone';
import { cleanDisplayValue } from '@/export/clean-display-value';
import { confirmAndOpenThreadExport } from '@/export/confirm-export';
import { showAlert } from '@/platform/dialogs';

export type InboxThreadActionsInput = {
  phone: string;
  name: string;
  onMarkUnread: () => void;
};

/** A placeholder name such as "N/A" is no name: the sheet is titled with the number instead. */
export function inboxThreadActionsTitle(phone: string, name: string): string {
  return cleanDisplayValue(name) ?? formatPhone(phone);
}

/** The long-press sheet of an inbox row. */
export function showInboxThreadActions({ phone, name, onMarkUnread }: InboxThreadActionsInput) {
  const title = inboxThreadActionsTitle(phone, name);
  showAlert(title, undefined, [
    { text: 'Mark as Unread', onPress: onMarkUnread },
    { text: 'Export Messages', onPress: () => confirmAndOpenThreadExport(phone, title) },
    { text: 'Cancel', style: 'cancel' },
  ]);
}
