import {
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  useAudioRecorder,
  type RecordingOptions,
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

// AAC in MPEG-4 plays in phones' messaging apps; Opus in MPEG-4 often does not.
const MPEG4_AAC = 'audio/mp4;codecs=mp4a.40.2';

/**
 * What the browser is asked to record: AAC in MPEG-4 where it can, else MPEG-4 audio of its
 * choosing, else its own format, which then travels under its own type and extension.
 */
export function preferredRecordingType(): string | undefined {
  const canAsk = typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported;
  if (!canAsk) return undefined;
  return [MPEG4_AAC, MPEG4_AUDIO].find((type) => MediaRecorder.isTypeSupported(type));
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

// Made once: the browser's answer does not change, and the conversation is drawn again for every
// message that arrives.
let recordingOptions: RecordingOptions | null = null;
const webRecordingOptions = (): RecordingOptions =>
  (recordingOptions ??= {
    ...RecordingPresets.HIGH_QUALITY,
    web: { mimeType: preferredRecordingType(), bitsPerSecond: 128000 },
  });

export function useAudioRecorderHandle(): AudioRecorderHandle {
  const recorder = useAudioRecorder(webRecordingOptions());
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
