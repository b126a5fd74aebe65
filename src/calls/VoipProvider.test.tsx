/*
 * Exercises dial through the real provider and the request overlay, with the network replaced by a
 * fake backend and the alerts by a mock. Each originate request hangs until the test answers it,
 * so a test can look at the overlay while the request runs and at the alert once it has ended. The
 * usual order is setup, dial inside act, checks on the running state, answer, checks on the final
 * state. The backend, the waiting replies and the alert mock are shared and made fresh or reset
 * before each test.
 */
import { act, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { showAlert } from '@/platform/dialogs';
import { ThemeStoreProvider } from '@/session/ThemeStoreProvider';
import { createFakeBackend, type FakeBackend } from '@/test-utils/fake-backend';

import { CallRequestOverlay } from './CallRequestOverlay';
import { useVoip, VoipProvider } from './VoipProvider';

// Jest lifts these mocks above the imports, so the factory has to require its replacement itself
// and cannot use an imported name.
jest.mock('@/platform/secure-storage', () => require('@/test-utils/memory-storage'));
jest.mock('@/platform/dialogs', () => ({ showAlert: jest.fn(), showToast: jest.fn() }));

/**
 * The same mock function the provider calls, only typed so that its mock methods are available.
 */
const alert = jest.mocked(showAlert);

/**
 * Either an HTTP answer or a connection that failed before there was one.
 */
type Reply = { status?: number; json?: unknown } | { networkError: string };

let backend: FakeBackend;
/**
 * Resolvers of the unanswered requests, oldest first; answer takes them from the front.
 */
let replies: ((reply: Reply) => void)[];

beforeEach(() => {
  // Drops the calls recorded by earlier tests, without which the exact call counts below would
  // depend on test order.
  alert.mockReset();
  replies = [];
  backend = createFakeBackend();
  global.fetch = backend.fetch as unknown as typeof fetch;
  // Every originate request waits until the test answers it.
  backend.on(
    'POST /voip/originate',
    () => new Promise<Reply>((resolve) => replies.push(resolve)) as never,
  );
});

/**
 * The overlay sits beside the children under the same VoipProvider, so it shows the very store
 * that the hook under test dials with.
 */
function wrapper({ children }: { children: ReactNode }) {
  return (
    <ThemeStoreProvider>
      <VoipProvider>
        {children}
        <CallRequestOverlay />
      </VoipProvider>
    </ThemeStoreProvider>
  );
}

function setup() {
  return renderHook(() => useVoip(), { wrapper });
}

const originates = () => backend.calls('POST /voip/originate');

/**
 * Settles the oldest waiting request and does nothing when none waits. The async act lets the
 * promise steps after the reply run and render, so the alert and the overlay can be checked as
 * soon as this returns.
 */
async function answer(reply: Reply) {
  await act(async () => {
    replies.shift()?.(reply);
  });
}

describe('dial', () => {
  // The columns are the case, the dialed number, the given name, the name shown and the request
  // body. A missing or blank name shows the formatted number instead and sends no customerName; "
  // Ana Ruiz " is sent trimmed.
  it.each([
    [
      'ten digits, no name',
      '5550102030',
      undefined,
      '555.010.2030',
      { customerNumber: '+15550102030' },
    ],
    [
      'a name of blanks',
      '(555) 010-2030',
      '   ',
      '555.010.2030',
      { customerNumber: '+15550102030' },
    ],
    [
      'eleven digits beginning with 1 and a name',
      '1 555 010 2030',
      '  Ana Ruiz ',
      'Ana Ruiz',
      { customerNumber: '+15550102030', customerName: 'Ana Ruiz' },
    ],
  ])('%s: overlay and request', async (_case, number, name, shownName, body) => {
    const { result } = setup();
    let done = false;
    // The promise of dial is not handed to act: it stays open until the reply, and the reply is
    // given only further down, so waiting here would never end.
    await act(async () => {
      result.current.dial(number, name).then(() => (done = true));
    });
    expect(screen.getByText('Requesting call')).toBeTruthy();
    expect(screen.getByText('Your phone will ring shortly. Please wait…')).toBeTruthy();
    // The formatted number shows once as the number line, and again as the name without one.
    const numberLines = shownName === '555.010.2030' ? 2 : 1;
    expect(screen.getAllByText('555.010.2030')).toHaveLength(numberLines);
    expect(screen.getAllByText(shownName).length).toBeGreaterThan(0);
    expect(originates().map((r) => r.body)).toEqual([body]);
    expect(result.current.placingCall).toEqual({ name: shownName, number: '+15550102030' });

    await answer({ json: { success: true, message: 'Ringing your phone now' } });
    expect(done).toBe(true);
    expect(alert).toHaveBeenCalledWith('Call Requested', 'Ringing your phone now', [
      { text: 'OK' },
    ]);
    expect(screen.queryByText('Requesting call')).toBeNull();
    expect(result.current.placingCall).toBeNull();
  });

  // Only ten digits, or eleven beginning with 1, make a number that can be dialed; these cases
  // fall just outside that.
  it.each([
    ['twelve digits', '555010203040'],
    ['six digits', '555010'],
    ['eleven digits not beginning with 1', '25550102030'],
    ['no digits', 'call me'],
  ])('refuses %s without a request or overlay', async (_case, number) => {
    const { result } = setup();
    // Can be awaited directly, because a refused number ends dial without any request to answer.
    await act(() => result.current.dial(number, 'Ana'));
    expect(alert).toHaveBeenCalledWith('Call failed', 'US number supported only.', [
      { text: 'OK' },
    ]);
    expect(originates()).toHaveLength(0);
    expect(screen.queryByText('Requesting call')).toBeNull();
  });

  // A successful answer with a missing or empty message falls back to a fixed sentence. The 400
  // refusal shows the server's own words, while the 500 with a Java class name in it is replaced
  // by a general sentence.
  it.each([
    [
      'an answer without a message',
      { json: { success: true } },
      'Call Requested',
      'Call has been initiated',
    ],
    [
      'an empty message',
      { json: { success: true, message: '' } },
      'Call Requested',
      'Call has been initiated',
    ],
    [
      'a refusal',
      { status: 400, json: { success: false, message: 'Line busy, try later' } },
      'Call failed',
      'Line busy, try later',
    ],
    [
      'a refusal leaking server insides',
      { status: 500, json: { success: false, message: 'java.lang.IllegalStateException' } },
      'Call failed',
      'Something went wrong on our end. Please try again in a few minutes.',
    ],
    [
      'a lost connection',
      { networkError: 'Network request failed' },
      'Call failed',
      'No internet connection. Check your network and try again.',
    ],
  ] as [string, Reply, string, string][])(
    '%s shows %p / %p',
    async (_case, reply, title, message) => {
      const { result } = setup();
      await act(async () => {
        result.current.dial('5550102030');
      });
      await answer(reply);
      expect(alert).toHaveBeenCalledTimes(1);
      expect(alert).toHaveBeenCalledWith(title, message, [{ text: 'OK' }]);
      expect(screen.queryByText('Requesting call')).toBeNull();
    },
  );

  it('ignores a second dial while one runs, even for another number', async () => {
    const { result } = setup();
    await act(async () => {
      // Two taps in the same moment: the second must see the first's guard.
      result.current.dial('5550102030');
      result.current.dial('5550109999', 'Other');
    });
    expect(originates()).toHaveLength(1);
    expect(screen.queryByText('Other')).toBeNull();
    // Repeated after a render, when the guard must still hold. This promise can be awaited
    // although the first request is unanswered, since an ignored dial does not wait for it.
    await act(() => result.current.dial('5550109999', 'Other'));
    expect(originates()).toHaveLength(1);
    expect(alert).not.toHaveBeenCalled();
    await answer({ json: { success: true } });
    // One alert in total: the two ignored dials stay silent even after the first one ends.
    expect(alert).toHaveBeenCalledTimes(1);
  });

  // A failure must release the guard as a success does, or no further call could be placed.
  it('dials again at once after a failed request', async () => {
    const { result } = setup();
    await act(async () => {
      result.current.dial('5550102030');
    });
    await answer({ status: 503, json: { success: false } });
    expect(alert).toHaveBeenLastCalledWith(
      'Call failed',
      'The service is temporarily unavailable. Please try again later.',
      [{ text: 'OK' }],
    );
    await act(async () => {
      result.current.dial('5550109999', 'Bo');
    });
    // Counts both requests, the failed one and the new one.
    expect(originates()).toHaveLength(2);
    expect(screen.getByText('Bo')).toBeTruthy();
    await answer({ json: { success: true } });
    expect(alert).toHaveBeenLastCalledWith('Call Requested', 'Call has been initiated', [
      { text: 'OK' },
    ]);
  });
});

it('useVoip outside its provider is a programming error', () => {
  // React reports an error thrown while rendering to console.error; it is silenced here because
  // the throw is expected, and restored below for whatever runs next.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useVoip())).toThrow('useVoip must be used within VoipProvider');
  jest.mocked(console.error).mockRestore();
});
