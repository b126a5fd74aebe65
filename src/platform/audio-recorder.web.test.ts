/*
 * Serves blobs of chosen MIME types through a stubbed fetch and checks when describeRecording adds
 * a type and an extension: MPEG-4 audio gives the bare uri.
 */
import { describeRecording } from './audio-recorder.web';

// Loading the module imports expo-audio, but describeRecording calls nothing from it.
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
