// An audio player that is loaded and never plays, for screens whose voice controls a test does not use.
export const useAudioClip = () => ({
  status: { playing: false, currentTime: 0, duration: 0, loaded: true, error: null },
  play: jest.fn(),
  pause: jest.fn(),
  seekTo: jest.fn(async () => {}),
});

export const setPlaybackAudioMode = jest.fn(async () => {});
