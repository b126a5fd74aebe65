/*
 * Checks when the real-time hook keeps its stream and when it replaces it. Fake timers drive the
 * polling, and the mocked stream opener records its calls, so a restart shows as another call and
 * a stop as an aborted signal in that call's third argument. Advancing by zero milliseconds lets
 * the awaited token resolve, so the stream opens without a poll coming due.
 */
import { renderHook } from '@testing-library/react-native';

import { openEventStream } from '@/platform/event-stream';

import { POLL_INTERVAL_MS } from './realtime-subscription';
import { useMessageRealtime, type MessageRealtimeOptions } from './useMessageRealtime';

jest.mock('@/api/secure-store', () => ({ getToken: async () => 'tok' }));
jest.mock('@/platform/event-stream', () => ({
  // Streams that stay open without a word: the hook's own wiring is what is under test.
  openEventStream: jest.fn(() => new Promise(() => {})),
}));

const opened = openEventStream as jest.Mock;

function render(initial: MessageRealtimeOptions) {
  return renderHook((props: MessageRealtimeOptions) => useMessageRealtime(props), {
    initialProps: initial,
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  opened.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('useMessageRealtime', () => {
  it('calls the latest action without reopening the stream', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const hook = render({ enabled: true, repPhone: '+15550100000', onRefresh: first });
    await jest.advanceTimersByTimeAsync(0);
    hook.rerender({ enabled: true, repPhone: '+15550100000', onRefresh: second });
    // One interval gives one poll, and it must reach the callback of the latest render although
    // the subscription dates from the first.
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('restarts on a new number or counterparty and stops when disabled or unmounted', async () => {
    const onRefresh = jest.fn();
    const hook = render({ enabled: true, repPhone: '+15550100000', onRefresh });
    await jest.advanceTimersByTimeAsync(0);
    hook.rerender({ enabled: true, repPhone: '+15550100001', onRefresh });
    await jest.advanceTimersByTimeAsync(0);
    hook.rerender({
      enabled: true,
      repPhone: '+15550100001',
      counterpartyPhone: '5550102030',
      onRefresh,
    });
    await jest.advanceTimersByTimeAsync(0);
    // The URL carries the company number without its plus sign, and not the counterparty, so the
    // third entry equals the second; the extra call itself proves the restart.
    expect(opened.mock.calls.map(([url]) => url)).toEqual([
      'https://api.test/api/mobile/v1/messages/events?channels=15550100000',
      'https://api.test/api/mobile/v1/messages/events?channels=15550100001',
      'https://api.test/api/mobile/v1/messages/events?channels=15550100001',
    ]);
    expect(opened.mock.calls.slice(0, 2).every(([, , signal]) => signal.aborted)).toBe(true);

    hook.rerender({ enabled: false, repPhone: '+15550100001', onRefresh });
    expect(opened.mock.calls[2][2].aborted).toBe(true);
    // Two whole intervals pass, so a poll timer that outlived the stop would have called back by
    // now.
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2);
    expect(onRefresh).not.toHaveBeenCalled();

    hook.rerender({ enabled: true, repPhone: '+15550100001', onRefresh });
    await jest.advanceTimersByTimeAsync(0);
    hook.unmount();
    // Index 3 is the fourth stream, the one opened by enabling again.
    expect(opened.mock.calls[3][2].aborted).toBe(true);
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
