import { useCallback, useMemo, useRef, useState } from 'react';

import { showAlert } from '@/platform/dialogs';
import { useAudioRecorderHandle, type RecordedFile } from '@/platform/audio-recorder';

import type { OutgoingAttachment } from './media-rules';

/** Shorter recordings are dropped (the screen's message speaks of half a second). */
export const MIN_RECORDING_MS = 400;

export type VoiceRecorder = {
  recording: boolean;
  start(): Promise<void>;
  stop(): Promise<OutgoingAttachment | null>;
};

function attachmentFor(file: RecordedFile): OutgoingAttachment {
  // A browser that cannot record MPEG-4 audio sends its own format under its own name and type.
  if (file.mimeType) {
    return {
      uri: file.uri,
      name: `voice.${file.extension ?? 'bin'}`,
      type: file.mimeType,
      kind: 'audio',
    };
  }
  return { uri: file.uri, name: 'voice.mp4', type: 'audio/mp4', kind: 'audio' };
}

/** One voice recorder per conversation screen. */
export function useVoiceRecorder(): VoiceRecorder {
  const recorder = useAudioRecorderHandle();
  const [recording, setRecording] = useState(false);
  // Seen at once by calls in quick succession, before the screen redraws.
  const recordingMark = useRef(false);
  const pendingStart = useRef<Promise<void> | null>(null);
  const startedAt = useRef(0);

  const start = useCallback(async () => {
    if (recordingMark.current || pendingStart.current) return;
    const run = (async () => {
      if (!(await recorder.requestPermission())) {
        showAlert(
          'Microphone access needed',
          'Allow microphone access in Settings to send voice messages.',
        );
        return;
      }
      await recorder.setRecordingMode(true);
      await recorder.prepare();
      recorder.record();
      recordingMark.current = true;
      startedAt.current = Date.now();
      setRecording(true);
    })();
    pendingStart.current = run;
    try {
      await run;
    } finally {
      pendingStart.current = null;
    }
  }, [recorder]);

  const stop = useCallback(async (): Promise<OutgoingAttachment | null> => {
    // A failed start is its caller's to report; stop just sees that nothing is recording.
    if (pendingStart.current) await pendingStart.current.catch(() => {});
    if (!recordingMark.current) return null;
    const elapsed = Date.now() - startedAt.current;
    recordingMark.current = false;
    setRecording(false);
    let result: OutgoingAttachment | null = null;
    try {
      const file = await recorder.stop();
      if (elapsed >= MIN_RECORDING_MS && file) result = attachmentFor(file);
    } catch {
      result = null;
    }
    await recorder.setRecordingMode(false).catch(() => {});
    return result;
  }, [recorder]);

  return useMemo(() => ({ recording, start, stop }), [recording, start, stop]);
}
