import { setAudioModeAsync, useAudioPlayer, useAudioPlayerStatus } from 'expo-audio';

// expo-audio plays on the phone and in the browser (an audio element), so one form serves both.

export type AudioClipStatus = {
  playing: boolean;
  /** Seconds. */
  currentTime: number;
  /** Seconds; 0 while unknown. */
  duration: number;
  loaded: boolean;
  error: string | null;
};

export type AudioClip = {
  status: AudioClipStatus;
  play: () => void;
  pause: () => void;
  seekTo: (seconds: number) => Promise<void>;
};

/** A player for one local file, made anew whenever the file changes; none plays for null. */
export function useAudioClip(uri: string | null): AudioClip {
  const player = useAudioPlayer(uri ? { uri } : null);
  const status = useAudioPlayerStatus(player);
  return {
    status: {
      playing: status.playing,
      currentTime: status.currentTime,
      duration: Number.isFinite(status.duration) ? status.duration : 0,
      loaded: status.isLoaded,
      // A player without a file has nothing to fail at.
      error: uri ? (status.error ?? null) : null,
    },
    play: () => player.play(),
    pause: () => player.pause(),
    seekTo: (seconds) => player.seekTo(seconds),
  };
}

/** Playback mode: no recording, and sound even with the ringer switched to silent. */
export function setPlaybackAudioMode(): Promise<void> {
  return setAudioModeAsync({ allowsRecording: false, playsInSilentMode: true });
}
