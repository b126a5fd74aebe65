/*
 * Checks how the keyboard inset hook follows keyboard events and how its refresh measures on
 * demand. A fake keyboard holds the current frame and the registered listeners, so a test can fire
 * events or change the frame between timer steps. Fake timers and a fixed window size make the
 * results exact.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import type { KeyboardFrame } from '@/platform/keyboard';

import { useKeyboardInset } from './useKeyboardInset';

/**
 * The frame is what a measurement returns, null standing for no keyboard; the sets hold whoever is
 * listening now.
 */
const mockKeyboard = {
  frame: null as KeyboardFrame | null,
  onFrame: new Set<(frame: KeyboardFrame) => void>(),
  onHide: new Set<() => void>(),
};
jest.mock('@/platform/keyboard', () => ({
  // Reads the frame at each call, so a test can open the keyboard after the hook is mounted.
  measureKeyboard: () => mockKeyboard.frame,
  onKeyboardFrame: (listener: (frame: KeyboardFrame) => void) => {
    mockKeyboard.onFrame.add(listener);
    return () => mockKeyboard.onFrame.delete(listener);
  },
  onKeyboardDidHide: (listener: () => void) => {
    mockKeyboard.onHide.add(listener);
    return () => mockKeyboard.onHide.delete(listener);
  },
}));

const WINDOW = 800;

beforeEach(() => {
  jest.useFakeTimers();
  mockKeyboard.frame = null;
  mockKeyboard.onFrame.clear();
  mockKeyboard.onHide.clear();
  // The inset depends on the window height, so it is pinned: a frame at 500 covers 800 - 500 =
  // 300.
  jest
    .spyOn(Dimensions, 'get')
    .mockReturnValue({ width: 400, height: WINDOW, scale: 2, fontScale: 1 });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('useKeyboardInset', () => {
  it('follows the shown, moved and hidden keyboard, and stops with the screen', () => {
    const { result, unmount } = renderHook(() => useKeyboardInset());
    expect(result.current.keyboardInset).toBe(0);
    act(() => mockKeyboard.onFrame.forEach((l) => l({ height: 300, screenY: 500 })));
    expect(result.current.keyboardInset).toBe(300);
    act(() => mockKeyboard.onFrame.forEach((l) => l({ height: 280, screenY: 450 })));
    // The covered part, 800 - 450 = 350, wins over the height of 280.
    expect(result.current.keyboardInset).toBe(350);
    act(() => mockKeyboard.onHide.forEach((l) => l()));
    expect(result.current.keyboardInset).toBe(0);
    unmount();
    // Both sets being empty shows that unmounting removed each listener.
    expect(mockKeyboard.onFrame.size + mockKeyboard.onHide.size).toBe(0);
  });

  it('measures at once when the keyboard is already up', () => {
    mockKeyboard.frame = { height: 320, screenY: 480 };
    const { result } = renderHook(() => useKeyboardInset());
    act(() => result.current.refreshInset());
    expect(result.current.keyboardInset).toBe(320);
  });

  // No event is fired here, so the hook has to find the keyboard by measuring again after the
  // focus, at the latest at 300 ms.
  it.each([40, 120, 260])(
    'finds a keyboard that finishes opening %p ms after focus within 300 ms',
    (openedAfter) => {
      const { result } = renderHook(() => useKeyboardInset());
      act(() => result.current.refreshInset());
      act(() => jest.advanceTimersByTime(openedAfter));
      expect(result.current.keyboardInset).toBe(0);
      mockKeyboard.frame = { height: 300, screenY: 500 };
      act(() => jest.advanceTimersByTime(300 - openedAfter));
      expect(result.current.keyboardInset).toBe(300);
    },
  );

  it('leaves the inset alone when no keyboard ever shows', () => {
    const { result, unmount } = renderHook(() => useKeyboardInset());
    act(() => result.current.refreshInset());
    act(() => jest.advanceTimersByTime(1000));
    expect(result.current.keyboardInset).toBe(0);
    unmount();
    // Repeated measuring must come to an end: no timer is left once the time has passed and the
    // screen is closed.
    expect(jest.getTimerCount()).toBe(0);
  });
});
