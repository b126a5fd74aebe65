import { act, fireEvent, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { ApiError, ERROR_MESSAGES } from '@/api/errors';
import { SESSION_EXPIRED_MESSAGE } from '@/api/session-expired';
import { ThemeStoreProvider } from '@/session/ThemeStoreProvider';
import { renderInTheme } from '@/ui/test-helpers';

import { exportThreadToCsv, type ExportProgress, type ThreadExportResult } from './export-thread';
import { ThreadExportScreen } from './ThreadExportScreen';

// Jest lifts these mock calls above the imports, so the factory has to `require` the memory
// storage itself instead of using an imported binding.
jest.mock('@/platform/secure-storage', () => require('@/test-utils/memory-storage'));
/**
 * The `mock` prefix lets a lifted factory refer to this constant. It is read only when `useRouter`
 * is called, and by then it has its value.
 */
const mockRouter = { canGoBack: jest.fn(() => true), back: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('./export-thread', () => ({ exportThreadToCsv: jest.fn() }));
const mockHandleUnauthorized = jest.fn(async (_error?: unknown) => {});
// A new function on every draw, so that a redraw re-runs the screen's effects.
jest.mock('@/session/AuthProvider', () => ({
  // Each draw gets a fresh function, but all of them forward to one mock, so the tests can count
  // calls in one place.
  useAuth: () => ({ handleUnauthorized: (error?: unknown) => mockHandleUnauthorized(error) }),
}));

const exportMock = jest.mocked(exportThreadToCsv);
const RESULT: ThreadExportResult = { uri: 'file:///c.csv', filename: 'c.csv', messageCount: 1 };

/** Each run of the export, held open until the test settles it. */
type Run = {
  report: (progress: Omit<ExportProgress, 'message'>) => void;
  finish: () => Promise<void>;
  fail: (failure: unknown) => Promise<void>;
};
let runs: Run[];

// `mockClear` drops recorded calls but keeps the implementations. `canGoBack` is set back to true
// because one table below changes its answer.
beforeEach(() => {
  runs = [];
  mockHandleUnauthorized.mockClear();
  mockRouter.back.mockClear();
  mockRouter.replace.mockClear();
  mockRouter.canGoBack.mockReturnValue(true);
  // The promise's executor runs synchronously, so the run is in `runs` as soon as the screen has
  // called the export, and tests can use `runs[0]` without waiting.
  exportMock.mockReset().mockImplementation(
    (_phone, _title, onProgress) =>
      new Promise<ThreadExportResult>((resolve, reject) => {
        runs.push({
          report: (progress) => act(() => onProgress?.({ ...progress, message: 'ignored' })),
          // The async `act` lets the promise's continuations and the state updates they cause run
          // before the test goes on, so `finish` and `fail` must be awaited.
          finish: () => act(async () => resolve(RESULT)),
          fail: (failure) => act(async () => reject(failure)),
        });
      }),
  );
});

const open = (phone?: string, title?: string) =>
  renderInTheme(<ThreadExportScreen phone={phone} title={title} />);

describe('ThreadExportScreen', () => {
  it('runs the export once with the number in E.164 form, also when drawn again', async () => {
    const screenUi = <ThreadExportScreen phone="(555) 010-2030" title="Jane Doe" />;
    // Strict mode mounts effects twice, as the development build does.
    const view = renderInTheme(<StrictMode>{screenUi}</StrictMode>);
    // `rerender` takes the whole tree. It has to keep the same shape, since another one would
    // mount a new screen instead of drawing the present one again.
    view.rerender(
      <ThemeStoreProvider>
        <StrictMode>{screenUi}</StrictMode>
      </ThemeStoreProvider>,
    );
    // Progress changes what the screen shows and so draws it once more, this time from within.
    runs[0].report({ phase: 'messages', loadedMessages: 5 });
    // Flushes effects and promise work still pending, so that a late second call would be counted
    // below.
    await act(async () => {});
    expect(exportMock).toHaveBeenCalledTimes(1);
    // Only the number and the title are compared; the third argument is the progress callback.
    expect(exportMock.mock.calls[0].slice(0, 2)).toEqual(['+15550102030', 'Jane Doe']);
  });

  it('runs without parameters with an empty number and title', () => {
    open();
    expect(exportMock.mock.calls[0].slice(0, 2)).toEqual(['', '']);
  });

  // A count shows only in the messages phase and only above zero: 0 gives no counter, 12345 gives
  // "12,345 messages loaded" there and nothing under csv or share. The comma needs an en-US
  // locale.
  it.each<[string, Omit<ExportProgress, 'message'>, string, string | null]>([
    ['contact', { phase: 'contact' }, 'Loading customer details…', null],
    [
      'messages before the first page',
      { phase: 'messages', loadedMessages: 0 },
      'Fetching messages…',
      null,
    ],
    [
      'messages, one',
      { phase: 'messages', loadedMessages: 1 },
      'Fetching messages…',
      '1 messages loaded',
    ],
    [
      'messages, many',
      { phase: 'messages', loadedMessages: 12345 },
      'Fetching messages…',
      '12,345 messages loaded',
    ],
    ['csv', { phase: 'csv', loadedMessages: 12345 }, 'Generating CSV…', null],
    ['share', { phase: 'share', loadedMessages: 12345 }, 'Opening share sheet…', null],
  ])('shows the step %s in its own words', (_l, progress, text, counter) => {
    open('+15550102030');
    runs[0].report(progress);
    expect(screen.getByText(text)).toBeTruthy();
    // The screen builds the counter as one template string, so `children` is a single string. When
    // no counter is drawn, the missing node becomes null and matches the table.
    expect(screen.queryByText(/messages loaded$/)?.props.children ?? null).toBe(counter);
    // "Ready to share" is the export's own message for the share phase, which the screen replaces
    // with its own wording.
    expect(screen.queryByText('Ready to share')).toBeNull();
  });

  it('keeps the last count when a report carries none', () => {
    open('+15550102030');
    runs[0].report({ phase: 'messages', loadedMessages: 40 });
    runs[0].report({ phase: 'contact' });
    // This report has the messages phase but no count, so the 40 must have outlived both later
    // reports.
    runs[0].report({ phase: 'messages' });
    expect(screen.getByText('40 messages loaded')).toBeTruthy();
  });

  it.each([
    ['Done', true, 'back'],
    ['Done', false, 'replace'],
    ['Back', false, 'replace'],
  ] as const)(
    'ends with the success mark; %s with history %p leaves by %s',
    async (label, history, way) => {
      // Set before the screen opens, so it holds whether history is looked up while drawing or on
      // the press.
      mockRouter.canGoBack.mockReturnValue(history);
      open('+15550102030');
      runs[0].report({ phase: 'done', loadedMessages: 3 });
      await runs[0].finish();
      expect(screen.getByText('Your CSV file export is complete')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: label }));
      // Opened by a link there is no history: the Messages tab is the natural parent.
      if (way === 'back') expect(mockRouter.back).toHaveBeenCalledTimes(1);
      else expect(mockRouter.replace).toHaveBeenCalledWith('/messages');
      // Exactly one way out may be taken, so the other router method must stay untouched.
      expect(mockRouter[way === 'back' ? 'replace' : 'back']).not.toHaveBeenCalled();
    },
  );

  // An `ApiError` carries text meant for the user and is shown as it is. Anything else, even a
  // thrown string, gives the general load failure, so "EACCES" never reaches the banner.
  it.each<[string, unknown, string]>([
    [
      'no share sheet',
      new ApiError('Sharing is not available on this device.'),
      'Sharing is not available on this device.',
    ],
    ['a platform failure', new Error('java.io.IOException: EACCES'), ERROR_MESSAGES.loadFailed],
    ['a thrown text', 'boom', ERROR_MESSAGES.loadFailed],
  ])(
    'shows "Export failed" for %s, and Try again runs from the start',
    async (_l, failure, banner) => {
      open('+15550102030');
      // Moves the first run well past the start, so that the return to the contact step after a
      // retry is visible.
      runs[0].report({ phase: 'share', loadedMessages: 2 });
      await runs[0].fail(failure);

      expect(screen.getByText('Export failed')).toBeTruthy();
      expect(screen.getByText(banner)).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(exportMock).toHaveBeenCalledTimes(2);
      // The second run has reported nothing yet, so this text comes from the retry resetting the
      // phase itself.
      expect(screen.getByText('Loading customer details…')).toBeTruthy();
      expect(screen.queryByText(banner)).toBeNull();
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    },
  );

  it('hands an expired sign-in to the session instead of showing a failure', async () => {
    // No `tokenEpoch` is given here, unlike in the next test, where an old epoch turns the same
    // refusal into an ordinary failure.
    const expired = new ApiError(SESSION_EXPIRED_MESSAGE, { unauthorized: true });
    open('+15550102030');
    runs[0].report({ phase: 'messages', loadedMessages: 50 });
    await runs[0].fail(expired);

    expect(mockHandleUnauthorized).toHaveBeenCalledWith(expired);
    expect(screen.queryByText('Export failed')).toBeNull();
    expect(screen.queryByText(SESSION_EXPIRED_MESSAGE)).toBeNull();
    // The screen stays at the last reported step, with neither a banner nor a retry.
    expect(screen.getByText('Fetching messages…')).toBeTruthy();
  });

  it('shows a refusal of a token from before the current sign-in as a failed run', async () => {
    // An epoch that is never the current one: the call carried an older token.
    const stale = new ApiError(SESSION_EXPIRED_MESSAGE, { unauthorized: true, tokenEpoch: -1 });
    open('+15550102030');
    await runs[0].fail(stale);

    // Signing out here would end a session that the refused token does not belong to.
    expect(mockHandleUnauthorized).not.toHaveBeenCalled();
    expect(screen.getByText('Export failed')).toBeTruthy();
    expect(screen.getByText("We couldn't load this right now. Please try again.")).toBeTruthy();
  });
});
