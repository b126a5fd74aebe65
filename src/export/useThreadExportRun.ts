import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiError, ERROR_MESSAGES, userFacingMessage } from '@/api/errors';
import { isStaleUnauthorized } from '@/api/secure-store';
import { useAuth } from '@/session/AuthProvider';

import { exportThreadToCsv, type ExportPhase } from './export-thread';

export type ExportScreenPhase = ExportPhase | 'error';

// The screen's own wording: the progress reports say "Ready to share" for the share step.
export const EXPORT_PHASE_TEXT: Record<ExportScreenPhase, string> = {
  contact: 'Loading customer details…',
  messages: 'Fetching messages…',
  csv: 'Generating CSV…',
  share: 'Opening share sheet…',
  done: 'Done',
  error: 'Export failed',
};

export type ThreadExportRun = {
  phase: ExportScreenPhase;
  loadedCount: number;
  errorMessage: string | null;
  retry: () => void;
};

/** Runs the export once when the screen first shows, and again on `retry`. */
export function useThreadExportRun(phone: string, title: string): ThreadExportRun {
  const { handleUnauthorized } = useAuth();
  const [phase, setPhase] = useState<ExportScreenPhase>('contact');
  const [loadedCount, setLoadedCount] = useState(0);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // A ref, not state: a second draw before the first run's state lands must not start another.
  const startedRef = useRef(false);

  const run = useCallback(async () => {
    setErrorMessage(null);
    setPhase('contact');
    setLoadedCount(0);
    try {
      await exportThreadToCsv(phone, title, (progress) => {
        setPhase(progress.phase);
        if (progress.loadedMessages !== undefined) setLoadedCount(progress.loadedMessages);
      });
    } catch (error) {
      if (error instanceof ApiError && error.unauthorized && !isStaleUnauthorized(error)) {
        // Signing out leaves this screen; a failure to do so has nothing to show here.
        await handleUnauthorized(error).catch(() => {});
        return;
      }
      setPhase('error');
      // A refusal of a token from before the current sign-in ends nothing; it only failed the run.
      setErrorMessage(
        isStaleUnauthorized(error)
          ? ERROR_MESSAGES.loadFailed
          : userFacingMessage(error, ERROR_MESSAGES.loadFailed),
      );
    }
  }, [phone, title, handleUnauthorized]);

  const start = useCallback(() => {
    if (startedRef.current) return;
    startedRef.current = true;
    void run();
  }, [run]);

  useEffect(() => {
    start();
  }, [start]);

  const retry = useCallback(() => {
    startedRef.current = false;
    start();
  }, [start]);

  return { phase, loadedCount, errorMessage, retry };
}
