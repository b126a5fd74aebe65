import {
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  useAudioRecorder,
} from 'expo-audio';
import { useMemo } from 'react';

export type RecordedFile = {
  uri: string;
  /** The file's real MIME type when the platform tells it; absent means MPEG-4 audio. */
  mimeType?: string;
  /** The extension that belongs to `mimeType`. */
  extension?: string;
};

export type AudioRecorderHandle = {
  requestPermission(): Promise<boolean>;
  /** Recording mode on: recording allowed; off: playback only. Both play in silent mode. */
  setRecordingMode(recording: boolean): Promise<void>;
  prepare(): Promise<void>;
  record(): void;
  /** Stops the recording; the file, or null when the recorder reports none. */
  stop(): Promise<RecordedFile | null>;
};

export function setRecordingAudioMode(recording: boolean): Promise<void> {
  return setAudioModeAsync({ allowsRecording: recording, playsInSilentMode: true });
}

/** The phone's recorder (high-quality preset: MPEG-4 container, AAC), released with the view. */
export function useAudioRecorderHandle(): AudioRecorderHandle {
  const recorder = useAudioRecorder(RecordingPresets.HIGH_QUALITY);
  // One handle per recorder, so callers can depend on it.
  return useMemo(
    () => ({
      async requestPermission() {
        return (await requestRecordingPermissionsAsync()).granted;
      },
      setRecordingMode: setRecordingAudioMode,
      prepare: () => recorder.prepareToRecordAsync(),
      record: () => recorder.record(),
      async stop() {
        await recorder.stop();
        return recorder.uri ? { uri: recorder.uri } : null;
      },
    }),
    [recorder],
  );
}
