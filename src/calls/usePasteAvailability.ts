import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { onAppStateChange } from '@/platform/app-state';
import { readClipboardText } from '@/ui/clipboard';

import { pastedNumber } from './keypad-rules';

/**
 * Whether the clipboard holds a digit: checked on every focus, and on every return to the
 * foreground while focused. `markUnavailable` lets a paste that found no digit say so.
 */
export function usePasteAvailability() {
  const [available, setAvailable] = useState(false);

  useFocusEffect(
    useCallback(() => {
      let focused = true;
      const check = () => {
        readClipboardText().then(
          (text) => focused && setAvailable(pastedNumber(text) !== null),
          () => focused && setAvailable(false),
        );
      };
      check();
      const unsubscribe = onAppStateChange((state) => {
        if (state === 'active') check();
      });
      return () => {
        focused = false;
        unsubscribe();
      };
    }, []),
  );

  const markUnavailable = useCallback(() => setAvailable(false), []);
  return { available, markUnavailable };
}
