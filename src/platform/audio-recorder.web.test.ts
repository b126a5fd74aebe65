/*
 * Checks the two decisions of the web recorder: how a finished blob is described, and which type
 * the browser is asked for. Fake `fetch` and `MediaRecorder` globals supply the browser's answers.
 */
import { describeRecording, preferredRecordingType } from './audio-recorder.web';

// An empty module is enough because the presets are read only when the recorder hook runs, which
// no test here does.
jest.mock('expo-audio', () => ({}));

describe('what a browser recording is', () => {
  it.each([
    ['audio/mp4;codecs=opus', { uri: 'blob:x' }],
    ['audio/mp4', { uri: 'blob:x' }],
    ['audio/webm;codecs=opus', { uri: 'blob:x', mimeType: 'audio/webm', extension: 'webm' }],
    ['audio/ogg', { uri: 'blob:x', mimeType: 'audio/ogg', extension: 'ogg' }],
    ['audio/x-unknown', { uri: 'blob:x', mimeType: 'audio/x-unknown', extension: 'bin' }],
  ])('a blob of type %p is described as %p', async (type, described) => {
    global.fetch = jest.fn(
      async () => new Response(new Blob(['rec'], { type }), { status: 200 }),
    ) as unknown as typeof fetch;
    await expect(describeRecording('blob:x')).resolves.toEqual(described);
  });
});

describe('what a browser is asked to record', () => {
  // The last test relies on this removal to find no `MediaRecorder` at all.
  afterEach(() => {
    delete (globalThis as { MediaRecorder?: unknown }).MediaRecorder;
  });

  // Candidates are tried in order, so AAC wins when both are supported; WebM is not a candidate,
  // so supporting it alone gives undefined.
  it.each([
    [
      'AAC in MPEG-4 where the browser records it',
      ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4'],
      'audio/mp4;codecs=mp4a.40.2',
    ],
    ['MPEG-4 audio of its choosing without AAC', ['audio/mp4', 'audio/webm'], 'audio/mp4'],
    ['its own format otherwise', ['audio/webm'], undefined],
  ])('%s', (_case, supported, asked) => {
    (globalThis as { MediaRecorder?: unknown }).MediaRecorder = {
      isTypeSupported: (type: string) => supported.includes(type),
    };
    expect(preferredRecordingType()).toBe(asked);
  });

  it('asks for nothing in particular where there is no recorder', () => {
    expect(preferredRecordingType()).toBeUndefined();
  });
});
