import { formatExportPhoneFilename } from '@/api/phone';

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** "KelvaneLine_(555)-010-2030_2025-06-10.csv"; the date is UTC, so one file per UTC day. */
export function buildThreadExportFilename(phone: string, now: Date = new Date()): string {
  const date = [
    pad(now.getUTCFullYear(), 4),
    pad(now.getUTCMonth() + 1, 2),
    pad(now.getUTCDate(), 2),
  ].join('-');
  return `KelvaneLine_${formatExportPhoneFilename(phone)}_${date}.csv`;
}
