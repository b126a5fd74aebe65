import { useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions } from 'react-native';

import {
  measureKeyboard,
  onKeyboardDidHide,
  onKeyboardFrame,
  type KeyboardFrame,
} from '@/platform/keyboard';

import { keyboardInsetFor } from './compose-rules';

// A keyboard still opening is not measurable at once: look again a few times while it rises.
const REMEASURE_AFTER_MS = [50, 150, 300];

/** How much of the window the keyboard covers, kept current for as long as the screen lives. */
export function useKeyboardInset() {
  const [keyboardInset, setKeyboardInset] = useState(0);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  const apply = useCallback((frame: KeyboardFrame) => {
    setKeyboardInset(keyboardInsetFor(frame, Dimensions.get('window').height));
  }, []);

  useEffect(() => {
    const offFrame = onKeyboardFrame(apply);
    const offHide = onKeyboardDidHide(() => setKeyboardInset(0));
    const pending = timers.current;
    return () => {
      offFrame();
      offHide();
      pending.forEach(clearTimeout);
      pending.length = 0;
    };
  }, [apply]);

  const measure = useCallback((): boolean => {
    const frame = measureKeyboard();
    if (!frame || frame.height <= 0) return false;
    apply(frame);
    return true;
  }, [apply]);

  const refreshInset = useCallback(() => {
    if (measure()) return;
    for (const delay of REMEASURE_AFTER_MS) {
      timers.current.push(setTimeout(measure, delay));
    }
  }, [measure]);

  return { keyboardInset, refreshInset };
}
