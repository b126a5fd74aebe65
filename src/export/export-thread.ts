import { api } from '@/api/endpoints';
import { ApiError } from '@/api/errors';
import { writeCacheTextFile } from '@/platform/files';
import { isShareAvailable, shareFile } from '@/platform/share';

import { buildThreadExportCsv, exportableThreadMessages } from './csv';
import { fetchAllThreadMessages } from './fetch-all-thread-messages';
import { buildThreadExportFilename } from './filename';

export type ExportPhase = 'contact' | 'messages' | 'csv' | 'share' | 'done';

export type ExportProgress = {
  phase: ExportPhase;
  message: string;
  /** Messages collected so far; absent while the customer details load. */
  loadedMessages?: number;
};

export type ThreadExportResult = {
  uri: string;
  filename: string;
  /** Rows in the file, which can be fewer than the messages collected. */
  messageCount: number;
};

export const SHARING_UNAVAILABLE_MESSAGE = 'Sharing is not available on this device.';

const CSV_SHARE_OPTIONS = {
  mimeType: 'text/csv',
  uti: 'public.comma-separated-values-text',
  dialogTitle: 'Export conversation',
};

/**
 * Loads the customer and every message of the conversation, writes the CSV file to the cache
 * directory and opens the share sheet for it. Any failure ends the export unchanged; nothing
 * is retried.
 */
export async function exportThreadToCsv(
  phone: string,
  title: string | null | undefined,
  onProgress?: (progress: ExportProgress) => void,
): Promise<ThreadExportResult> {
  const report = (phase: ExportPhase, message: string, loadedMessages?: number) =>
    onProgress?.(
      loadedMessages === undefined ? { phase, message } : { phase, message, loadedMessages },
    );

  report('contact', 'Loading customer details…');
  const detail = await api.customerDetail(phone);

  report('messages', 'Fetching messages…', 0);
  const messages = await fetchAllThreadMessages(phone, (count) =>
    report('messages', 'Fetching messages…', count),
  );
  const collected = messages.length;

  report('csv', 'Generating CSV…', collected);
  const text = buildThreadExportCsv(messages, detail, title, phone);
  const filename = buildThreadExportFilename(phone);
  const uri = await writeCacheTextFile(filename, text);

  report('share', 'Ready to share', collected);
  // Checked after writing, so the file is there even when it cannot be handed on.
  if (!(await isShareAvailable())) throw new ApiError(SHARING_UNAVAILABLE_MESSAGE);
  await shareFile(uri, CSV_SHARE_OPTIONS);

  report('done', 'Done', collected);
  return { uri, filename, messageCount: exportableThreadMessages(messages).length };
}
