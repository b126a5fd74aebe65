import { router } from 'expo-router';

import { formatPhone } from '@/api/phone';
import { showAlert } from '@/platform/dialogs';

import { cleanDisplayValue } from './clean-display-value';

/** Asks before exporting, then opens the export screen, which starts at once. */
export function confirmAndOpenThreadExport(phone: string, title?: string | null): void {
  const displayName = cleanDisplayValue(title) ?? formatPhone(phone);
  showAlert('Export messages', `Export all text messages with ${displayName} to a CSV file?`, [
    { text: 'Cancel', style: 'cancel' },
    {
      text: 'Export',
      // The title goes on as given, placeholder or not: the export cleans it by itself.
      onPress: () =>
        router.push({
          pathname: '/export/[phone]',
          params: { phone, title: title ?? displayName },
        }),
    },
  ]);
}
