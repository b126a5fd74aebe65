import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { showAlert } from '@/platform/dialogs';
import { useAudioRecorderHandle, type RecordedFile } from '@/platform/audio-recorder';

import type { OutgoingAttachment } from './media-rules';

/** Shorter recordings are dropped (the screen's message speaks of half a second). */
export const MIN_RECORDING_MS = 400;

export type VoiceRecorder = {
  recording: boolean;
  /** The recording mark: true from the moment a recording runs until a stop or discard begins. */
  isRecording(): boolean;
  /** A stop or discard is ending the recording: a tap now must not start another. */
  isStopping(): boolean;
  start(): Promise<void>;
  stop(): Promise<OutgoingAttachment | null>;
  /** Ends a running recording and throws it away; true when there was one. */
  discard(): Promise<boolean>;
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
  // The screen has gone: a start still asking for permission records nothing.
  const closed = useRef(false);
  const stopping = useRef(false);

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
      if (closed.current) return;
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
    stopping.current = true;
    setRecording(false);
    let result: OutgoingAttachment | null = null;
    try {
      const file = await recorder.stop();
      if (elapsed >= MIN_RECORDING_MS && file) result = attachmentFor(file);
    } catch {
      result = null;
    } finally {
      stopping.current = false;
    }
    await recorder.setRecordingMode(false).catch(() => {});
    return result;
  }, [recorder]);

  const discard = useCallback(async (): Promise<boolean> => {
    if (pendingStart.current) await pendingStart.current.catch(() => {});
    if (!recordingMark.current) return false;
    recordingMark.current = false;
    stopping.current = true;
    setRecording(false);
    // The file is left where the recorder wrote it, like a recording too short to send.
    await recorder
      .stop()
      .catch(() => null)
      .finally(() => (stopping.current = false));
    await recorder.setRecordingMode(false).catch(() => {});
    return true;
  }, [recorder]);

  const isRecording = useCallback(() => recordingMark.current, []);
  const isStopping = useCallback(() => stopping.current, []);

  useEffect(() => {
    closed.current = false;
    return () => {
      closed.current = true;
    };
  }, []);

  return useMemo(
    () => ({ recording, isRecording, isStopping, start, stop, discard }),
    [recording, isRecording, isStopping, start, stop, discard],
  );
}
