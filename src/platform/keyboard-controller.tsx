// The keyboard-tracking provider and the container that rides on the keyboard (phone).
export {
  KeyboardController,
  KeyboardProvider,
  KeyboardStickyView,
  useKeyboardState,
} from 'react-native-keyboard-controller';
