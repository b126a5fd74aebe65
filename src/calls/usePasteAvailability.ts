import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { onAppStateChange } from '@/platform/app-state';
import {
  clipboardReadAccess,
  onClipboardReadAccessChange,
  type ClipboardReadAccess,
} from '@/platform/clipboard-access';
import { readClipboardText } from '@/ui/clipboard';

import { pasteAvailable } from './keypad-rules';

/**
 * Whether the paste button is on: checked on every focus, on every return to the foreground
 * while focused, and when the browser's clipboard permission changes. Where a read could ask the
 * person (the browser), the check never reads: paste stays on unless reading is refused, and a
 * press reads. `markUnavailable` lets a paste that found no digit say so where checks read.
 */
export function usePasteAvailability() {
  const [available, setAvailable] = useState(false);
  const access = useRef<ClipboardReadAccess>('silent');

  useFocusEffect(
    useCallback(() => {
      let focused = true;
      // Each check's answer is applied only if no later check has started.
      let checks = 0;
      const check = async () => {
        const run = ++checks;
        let next: boolean;
        try {
          const readAccess = await clipboardReadAccess();
          access.current = readAccess;
          next = pasteAvailable(
            readAccess,
            readAccess === 'silent' ? await readClipboardText() : undefined,
          );
        } catch {
          next = false;
        }
        if (focused && run === checks) setAvailable(next);
      };
      check();
      const unsubscribeAppState = onAppStateChange((state) => {
        if (state === 'active') check();
      });
      const unsubscribeAccess = onClipboardReadAccessChange(() => check());
      return () => {
        focused = false;
        unsubscribeAppState();
        unsubscribeAccess();
      };
    }, []),
  );

  const markUnavailable = useCallback(() => {
    // Where only a press reads, the next press may find a number: paste stays on.
    if (access.current === 'silent') setAvailable(false);
  }, []);
  return { available, markUnavailable };
}
