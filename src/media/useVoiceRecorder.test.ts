/*
 * Drives the voice recorder hook through starts, stops and discards against a fake recorder, and
 * checks both the attachment handed back and the calls the recorder received. The permission
 * question stays open until a test answers it, so a test can act while a start is still pending.
 * Fake timers hold the clock still, which makes the length of a recording exactly the time a test
 * advances. The usual path is setup, then startRecording, then a stop or discard, with state
 * updates wrapped in act.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { AudioRecorderHandle, RecordedFile } from '@/platform/audio-recorder';
import { showAlert } from '@/platform/dialogs';

import { useVoiceRecorder } from './useVoiceRecorder';

// The alert is a spy here, so the refusal test can read its title and text.
jest.mock('@/platform/dialogs', () => ({ showAlert: jest.fn(), showToast: jest.fn() }));

// A recorder whose permission question the test answers when it wants.
let answerPermission: (granted: boolean) => void;
/**
 * One object serves every render, so the hook's callbacks, which depend on the recorder, keep
 * their identity. The name must begin with "mock", because Jest lets a hoisted mock factory refer
 * only to outside variables named that way.
 */
const mockRecorder = {
  requestPermission: jest.fn(() => new Promise<boolean>((resolve) => (answerPermission = resolve))),
  setRecordingMode: jest.fn(async (_recording: boolean) => {}),
  prepare: jest.fn(async () => {}),
  record: jest.fn(),
  stop: jest.fn<Promise<RecordedFile | null>, []>(async () => ({
    uri: 'file:///data/cache/Audio/recording-1.m4a',
  })),
} satisfies AudioRecorderHandle;
// The factory hands out a function that reads mockRecorder only when the hook renders. Reading it
// directly in the factory could happen before the constant is initialised, as jest.mock is hoisted
// above it.
jest.mock('@/platform/audio-recorder', () => ({ useAudioRecorderHandle: () => mockRecorder }));

/**
 * What a recorded file without a MIME type turns into: the fixed MPEG-4 name and type, with the
 * uri that the fake's default stop returns.
 */
const VOICE = {
  uri: 'file:///data/cache/Audio/recording-1.m4a',
  name: 'voice.mp4',
  type: 'audio/mp4',
  kind: 'audio',
};

beforeEach(() => {
  // The modern fake timers replace Date too, so Date.now() in the hook moves only when a test
  // advances it.
  jest.useFakeTimers();
  // Clears the recorded calls but keeps the implementations given above. A "once" implementation
  // would survive as well, so each test has to use up the ones it queues.
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

function setup() {
  const hook = renderHook(() => useVoiceRecorder());
  // Reads hook.result.current at the moment of the call, so every operation goes to the latest
  // render and not to one captured at setup.
  const call = <T>(operation: (r: ReturnType<typeof useVoiceRecorder>) => Promise<T>) =>
    operation(hook.result.current);
  return { hook, call };
}

/** Starts and lets the permission be granted; resolves once recording. */
async function startRecording(call: ReturnType<typeof setup>['call']) {
  // The promise is kept and not awaited inside act: it cannot settle before the permission is
  // answered.
  let started!: Promise<void>;
  act(() => {
    started = call((r) => r.start());
  });
  // answerPermission exists by now because start runs synchronously up to the permission request,
  // which stores the resolver.
  await act(async () => answerPermission(true));
  await act(() => started);
}

describe('useVoiceRecorder', () => {
  // The limit is inclusive: 399 ms is below MIN_RECORDING_MS and gives null, while exactly 400 ms
  // already gives the attachment.
  it.each([
    [399, null],
    [400, VOICE],
    [5000, VOICE],
  ])('stopped %p ms after it began gives %p', async (elapsed, expected) => {
    const { hook, call } = setup();
    await startRecording(call);
    expect(hook.result.current.recording).toBe(true);
    expect(mockRecorder.setRecordingMode).toHaveBeenLastCalledWith(true);

    jest.advanceTimersByTime(elapsed);
    let result: unknown;
    await act(async () => {
      result = await call((r) => r.stop());
    });
    expect(result).toEqual(expected);
    expect(hook.result.current.recording).toBe(false);
    // Holds for the 399 ms case as well: a recording too short to send must still stop the
    // recorder and leave recording mode.
    expect(mockRecorder.stop).toHaveBeenCalledTimes(1);
    expect(mockRecorder.setRecordingMode).toHaveBeenLastCalledWith(false);
  });

  it.each([
    ['reports no file', async () => null],
    [
      'fails to stop',
      async () => {
        throw new Error('stop failed');
      },
    ],
  ])('gives none when the recorder %s, and resets the audio mode', async (_case, stop) => {
    // Both cases last 2000 ms, well over the minimum, so the null can come only from the missing
    // file or the failed stop.
    mockRecorder.stop.mockImplementationOnce(stop);
    const { call } = setup();
    await startRecording(call);
    jest.advanceTimersByTime(2000);
    await act(async () => {
      await expect(call((r) => r.stop())).resolves.toBeNull();
    });
    expect(mockRecorder.setRecordingMode).toHaveBeenLastCalledWith(false);
  });

  it('sends a recording the browser could not make as MPEG-4 under its own type', async () => {
    // A MIME type on the file switches the attachment to the recorder's own format, and the name
    // is built from the extension: "webm" gives voice.webm.
    mockRecorder.stop.mockResolvedValueOnce({
      uri: 'blob:http://127.0.0.1/1',
      mimeType: 'audio/webm',
      extension: 'webm',
    });
    const { call } = setup();
    await startRecording(call);
    jest.advanceTimersByTime(1000);
    await act(async () => {
      await expect(call((r) => r.stop())).resolves.toEqual({
        uri: 'blob:http://127.0.0.1/1',
        name: 'voice.webm',
        type: 'audio/webm',
        kind: 'audio',
      });
    });
  });

  it('waits for a pending permission question, then stops the fresh recording at once', async () => {
    const { hook, call } = setup();
    let started!: Promise<void>;
    let stopped!: Promise<unknown>;
    // Both calls run in one tick. By the time stop begins, start has already stored its pending
    // promise, so stop waits for it instead of finding nothing to end.
    act(() => {
      started = call((r) => r.start());
      stopped = call((r) => r.stop());
    });
    expect(mockRecorder.stop).not.toHaveBeenCalled();

    await act(async () => answerPermission(true));
    await act(async () => {
      await started;
      // The clock never moved, so the recording lasted 0 ms and is dropped as too short, although
      // the recorder did start and stop once.
      await expect(stopped).resolves.toBeNull();
    });
    expect(mockRecorder.record).toHaveBeenCalledTimes(1);
    expect(mockRecorder.stop).toHaveBeenCalledTimes(1);
    expect(hook.result.current.recording).toBe(false);
  });

  it('starts one recording for two quick starts', async () => {
    const { call } = setup();
    let first!: Promise<void>;
    let second!: Promise<void>;
    act(() => {
      first = call((r) => r.start());
      second = call((r) => r.start());
    });
    // The second start returns at once because the first is pending. Awaiting the first here would
    // hang, as its question is still open.
    await act(() => second);
    await act(async () => answerPermission(true));
    await act(() => first);
    // This third start comes when the first has finished, so it is turned away by the recording
    // mark and no longer by the pending promise.
    await act(() => call((r) => r.start()));
    expect(mockRecorder.requestPermission).toHaveBeenCalledTimes(1);
    expect(mockRecorder.record).toHaveBeenCalledTimes(1);
  });

  it('shows the microphone alert when refused, and a following stop gives none', async () => {
    const { hook, call } = setup();
    let started!: Promise<void>;
    act(() => {
      started = call((r) => r.start());
    });
    await act(async () => answerPermission(false));
    await act(() => started);
    expect(showAlert).toHaveBeenCalledWith(
      'Microphone access needed',
      'Allow microphone access in Settings to send voice messages.',
    );
    expect(hook.result.current.recording).toBe(false);
    // The refused start never set the recording mark, so stop returns null before it reaches the
    // recorder.
    await act(async () => {
      await expect(call((r) => r.stop())).resolves.toBeNull();
    });
    expect(mockRecorder.record).not.toHaveBeenCalled();
  });

  it('passes a failure while preparing to the caller and stays idle', async () => {
    mockRecorder.prepare.mockRejectedValueOnce(new Error('Recorder busy'));
    const { hook, call } = setup();
    let outcome!: Promise<unknown>;
    act(() => {
      // The rejection is turned into a value straight away, so it has a handler before the
      // permission answer lets prepare fail.
      outcome = call((r) => r.start()).then(
        () => null,
        (failure: unknown) => failure,
      );
    });
    await act(async () => answerPermission(true));
    await act(async () => {
      expect(await outcome).toEqual(new Error('Recorder busy'));
    });
    expect(hook.result.current.recording).toBe(false);
    await act(async () => {
      await expect(call((r) => r.stop())).resolves.toBeNull();
    });
    // A second start is not blocked by the failed one.
    act(() => {
      // Left unawaited because its permission question is never answered. The second request alone
      // proves that the pending start was cleared after the failure.
      void call((r) => r.start());
    });
    expect(mockRecorder.requestPermission).toHaveBeenCalledTimes(2);
  });

  it('a second stop while the first is stopping gives none, and marks the stop under way', async () => {
    // Keeps recorder.stop() open until the test supplies the file, so the state in between can be
    // inspected.
    let finishStop: (file: RecordedFile | null) => void = () => {};
    mockRecorder.stop.mockImplementationOnce(
      () => new Promise<RecordedFile | null>((resolve) => (finishStop = resolve)),
    );
    const { hook, call } = setup();
    await startRecording(call);
    jest.advanceTimersByTime(1000);
    let first!: Promise<unknown>;
    act(() => {
      first = call((r) => r.stop());
    });
    // The recording mark falls before the recorder has finished, and the stopping mark covers the
    // gap until the file arrives.
    expect(hook.result.current.isRecording()).toBe(false);
    expect(hook.result.current.isStopping()).toBe(true);
    await act(async () => {
      // With the recording mark already down, this stop returns null without touching the
      // recorder, and the first call alone receives the file.
      await expect(call((r) => r.stop())).resolves.toBeNull();
    });
    await act(async () => finishStop({ uri: VOICE.uri }));
    await act(async () => {
      await expect(first).resolves.toEqual(VOICE);
    });
    expect(hook.result.current.isStopping()).toBe(false);
    expect(mockRecorder.stop).toHaveBeenCalledTimes(1);
  });

  it('discards a running recording: the recorder stops, the mode is reset, nothing is handed back', async () => {
    const { hook, call } = setup();
    await act(async () => {
      // With nothing running, discard answers false and leaves the recorder alone.
      await expect(call((r) => r.discard())).resolves.toBe(false);
    });
    expect(mockRecorder.stop).not.toHaveBeenCalled();
    await startRecording(call);
    await act(async () => {
      await expect(call((r) => r.discard())).resolves.toBe(true);
    });
    expect(hook.result.current.recording).toBe(false);
    expect(mockRecorder.stop).toHaveBeenCalledTimes(1);
    expect(mockRecorder.setRecordingMode).toHaveBeenLastCalledWith(false);
    await act(async () => {
      await expect(call((r) => r.stop())).resolves.toBeNull();
    });
  });

  it('records nothing when the screen closes while the permission question is open', async () => {
    const { hook, call } = setup();
    let started!: Promise<void>;
    act(() => {
      started = call((r) => r.start());
    });
    // Unmounting marks the hook as closed. The start still resumes once permission is granted, but
    // it checks that mark right before record().
    hook.unmount();
    await act(async () => answerPermission(true));
    await act(() => started);
    expect(mockRecorder.record).not.toHaveBeenCalled();
  });
});
