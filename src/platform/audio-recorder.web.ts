import {
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  useAudioRecorder,
} from 'expo-audio';
import { useMemo } from 'react';

import type { AudioRecorderHandle, RecordedFile } from './audio-recorder';

export type { AudioRecorderHandle, RecordedFile } from './audio-recorder';

const MPEG4_AUDIO = 'audio/mp4';
const EXTENSION_BY_TYPE: Record<string, string> = {
  'audio/mp4': 'mp4',
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/wav': 'wav',
  'audio/mpeg': 'mp3',
};

// The browser records MPEG-4 audio where it can; elsewhere its own format, which then travels
// under its own type and extension.
function preferredRecordingType(): string | undefined {
  const canAsk = typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported;
  return canAsk && MediaRecorder.isTypeSupported(MPEG4_AUDIO) ? MPEG4_AUDIO : undefined;
}

const baseType = (type: string) => type.split(';')[0].trim().toLowerCase();

/** What the recording really is, read from the recorded blob itself. */
export async function describeRecording(uri: string): Promise<RecordedFile> {
  const blob = await (await fetch(uri)).blob();
  const type = baseType(blob.type);
  if (type === '' || type === MPEG4_AUDIO) return { uri };
  return { uri, mimeType: type, extension: EXTENSION_BY_TYPE[type] ?? 'bin' };
}

export function setRecordingAudioMode(recording: boolean): Promise<void> {
  return setAudioModeAsync({ allowsRecording: recording, playsInSilentMode: true });
}

export function useAudioRecorderHandle(): AudioRecorderHandle {
  const recorder = useAudioRecorder({
    ...RecordingPresets.HIGH_QUALITY,
    web: { mimeType: preferredRecordingType(), bitsPerSecond: 128000 },
  });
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
        return recorder.uri ? describeRecording(recorder.uri) : null;
      },
    }),
    [recorder],
  );
}
