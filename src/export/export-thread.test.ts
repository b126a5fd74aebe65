/*
 * Runs the whole export against a fake backend, with only the file system, the share sheet and
 * secure storage mocked. `run` starts an export and collects its progress reports next to the
 * pending outcome, so a test can check both the order of steps and how it ended. The default setup
 * succeeds: two pages of messages, a written file and an available share sheet. Each failure test
 * changes one of these and checks how far the export got.
 */
import { ApiError } from '@/api/errors';
import { ACCESS_TOKEN_KEY } from '@/api/secure-store';
import { registerSessionExpiredHandler, resetSessionExpiredState } from '@/api/session-expired';
import { writeCacheTextFile } from '@/platform/files';
import { isShareAvailable, shareFile } from '@/platform/share';
import { createFakeBackend, type FakeBackend } from '@/test-utils/fake-backend';
import { memoryStore } from '@/test-utils/memory-storage';

import { exportThreadToCsv, type ExportProgress } from './export-thread';

jest.mock('@/platform/secure-storage', () => require('@/test-utils/memory-storage'));
jest.mock('@/platform/files', () => ({ writeCacheTextFile: jest.fn() }));
jest.mock('@/platform/share', () => ({ isShareAvailable: jest.fn(), shareFile: jest.fn() }));

const writeFile = jest.mocked(writeCacheTextFile);
const shareAvailable = jest.mocked(isShareAvailable);
const share = jest.mocked(shareFile);

const PHONE = '+15550102030';
const URI = 'file:///cache/export.csv';
const SERVER_DOWN = { status: 500, json: { success: false } };

/**
 * Direction 1 is a customer's message and 0 one of the user's own, as the From column below shows.
 */
const msg = (id: number, body = `text ${id}`, direction = 1) => ({
  id,
  direction,
  body,
  createdAt: '2025-06-10T09:05:00',
});

// Newest page first; the second is asked for with beforeId=4. Message 2 has no text.
const NEWEST = { json: { success: true, hasOlder: true, data: [msg(4), msg(5, 'hi', 0), msg(6)] } };
/**
 * `hasOlder: false` ends the paging. Together the pages hold six messages, five of them with text.
 */
const OLDEST = { json: { success: true, hasOlder: false, data: [msg(1), msg(2, '   '), msg(3)] } };

let backend: FakeBackend;

/**
 * Calling this again in a test replaces the answer for the older page only; the newest page still
 * loads.
 */
function answerThread(oldest: object = OLDEST) {
  backend.on('GET /messages/thread', (req) => (req.path.includes('beforeId=4') ? oldest : NEWEST));
}

/**
 * `outcome` is returned unawaited, so that a test can look at the reports while the export is
 * still running.
 */
function run() {
  const reports: ExportProgress[] = [];
  const outcome = exportThreadToCsv(PHONE, 'Jane', (progress) => reports.push(progress));
  return { reports, outcome };
}

const phases = (reports: ExportProgress[]) =>
  reports.map(({ phase, loadedMessages }) => [phase, loadedMessages]);

// The token is put back after the store is cleared, and the session-expired state is reset so that
// the 401 case cannot affect later tests.
beforeEach(() => {
  memoryStore.clear();
  memoryStore.set(ACCESS_TOKEN_KEY, 'tok-1');
  resetSessionExpiredState();
  registerSessionExpiredHandler(null);
  backend = createFakeBackend();
  global.fetch = backend.fetch as unknown as typeof fetch;
  backend.on('GET /contacts/detail', {
    json: { success: true, data: { name: 'Jane Doe', salon: 'Glow', email: 'n/a' } },
  });
  answerThread();
  writeFile.mockReset().mockResolvedValue(URI);
  shareAvailable.mockReset().mockResolvedValue(true);
  share.mockReset().mockResolvedValue(undefined);
});

describe('exportThreadToCsv', () => {
  it('reports each step in order and reports done only once the share sheet has closed', async () => {
    let closeSheet!: () => void;
    // The promise's executor runs at once, so `closeSheet` is assigned before it is used, which
    // the `!` in its declaration promises to the compiler.
    share.mockReturnValue(new Promise<void>((resolve) => (closeSheet = resolve)));
    const { reports, outcome } = run();

    await waitUntil(() => share.mock.calls.length === 1);
    // With the sheet still open the last report has to be share; a done here would mean the export
    // did not wait.
    expect(reports.at(-1)?.phase).toBe('share');
    closeSheet();
    const result = await outcome;

    expect(phases(reports)).toEqual([
      ['contact', undefined],
      ['messages', 0],
      ['messages', 3],
      ['messages', 6],
      ['csv', 6],
      ['share', 6],
      ['done', 6],
    ]);
    expect(reports.map((r) => r.message)).toEqual([
      'Loading customer details…',
      'Fetching messages…',
      'Fetching messages…',
      'Fetching messages…',
      'Generating CSV…',
      'Ready to share',
      'Done',
    ]);
    // `phases` shows undefined both for a missing key and for one set to undefined, so the absence
    // is checked separately.
    expect('loadedMessages' in reports[0]).toBe(false);

    const [[name, text]] = writeFile.mock.calls;
    // The date part changes from day to day, so only its form is checked.
    expect(name).toMatch(/^KelvaneLine_\(555\)-010-2030_\d{4}-\d{2}-\d{2}\.csv$/);
    const lines = text.split('\n');
    expect(lines.slice(0, 3)).toEqual([
      'Customer Name,Jane Doe',
      'Phone,555.010.2030',
      'Salon,Glow',
    ]);
    // Splitting at line breaks works because no message here contains one. The pages arrive newest
    // first, but the rows run from the oldest message to the newest.
    const rows = lines.slice(lines.indexOf('Date,Time,From,Body') + 1);
    // The blank message is collected (count 6) but gives no row.
    expect(rows.map((row) => row.split(',').slice(-2).join(','))).toEqual([
      'Jane Doe,text 1',
      'Jane Doe,text 3',
      'Jane Doe,text 4',
      'You,hi',
      'Jane Doe,text 6',
    ]);

    expect(share).toHaveBeenCalledWith(URI, {
      mimeType: 'text/csv',
      uti: 'public.comma-separated-values-text',
      dialogTitle: 'Export conversation',
    });
    // `messageCount` counts the written rows, 5, and not the 6 collected messages that the
    // progress reports give.
    expect(result).toEqual({ uri: URI, filename: name, messageCount: 5 });
  });

  // Each case breaks a different request, and the last reported phase shows where the export
  // stopped. For the older page that is messages, after the first page had already loaded.
  it.each<[string, () => void, Partial<ApiError>, string]>([
    [
      'the customer details fail',
      () => backend.on('GET /contacts/detail', SERVER_DOWN),
      { message: 'Something went wrong on our end. Please try again in a few minutes.' },
      'contact',
    ],
    [
      'an older page fails',
      () => answerThread(SERVER_DOWN),
      { message: 'Something went wrong on our end. Please try again in a few minutes.' },
      'messages',
    ],
    [
      'the sign-in has expired',
      () => answerThread({ status: 401, json: { success: false } }),
      { unauthorized: true },
      'messages',
    ],
  ])(
    'when %s it fails with that failure and writes and shares nothing',
    async (_l, arrange, failure, lastPhase) => {
      // Must come before `run`, which sends its first request straight away.
      arrange();
      const { reports, outcome } = run();
      await expect(outcome).rejects.toMatchObject(failure);
      expect(reports.at(-1)?.phase).toBe(lastPhase);
      expect(writeFile).not.toHaveBeenCalled();
      expect(share).not.toHaveBeenCalled();
    },
  );

  it('ends with the write failure and shares nothing when the file cannot be written', async () => {
    const diskFull = new Error('No space left on device');
    writeFile.mockRejectedValue(diskFull);
    const { reports, outcome } = run();
    // `toBe` asks for the very same error object, so the export may not wrap or replace it.
    await expect(outcome).rejects.toBe(diskFull);
    expect(reports.at(-1)?.phase).toBe('csv');
    expect(share).not.toHaveBeenCalled();
  });

  it('fails without a share sheet, after the file is written', async () => {
    shareAvailable.mockResolvedValue(false);
    const { reports, outcome } = run();
    await expect(outcome).rejects.toEqual(new ApiError('Sharing is not available on this device.'));
    expect(writeFile).toHaveBeenCalledTimes(1);
    expect(share).not.toHaveBeenCalled();
    // The share phase is reported before the export finds that it cannot share, so the file
    // already exists by then.
    expect(reports.at(-1)?.phase).toBe('share');
  });
});

/**
 * Gives the event loop up to 100 turns, which lets the chained fetches and promises move on
 * without a fixed delay. It depends on real timers.
 */
async function waitUntil(condition: () => boolean) {
  for (let i = 0; i < 100 && !condition(); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  // Fails the test here if the turns run out, instead of letting it go on with a condition that
  // never held.
  expect(condition()).toBe(true);
}
