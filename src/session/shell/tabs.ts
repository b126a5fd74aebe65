/**
 * Holds each tab's route name, label and one icon name per platform. The page titles search this
 * list first, so a label here also names the browser tab.
 */
export const TABS = [
  {
    name: 'messages',
    label: 'Messages',
    ios: 'bubble.left.and.bubble.right.fill',
    android: 'chat',
  },
  { name: 'calls', label: 'Call Logs', ios: 'clock.arrow.circlepath', android: 'history' },
  {
    name: 'contacts',
    label: 'Contacts',
    ios: 'person.crop.rectangle.stack.fill',
    android: 'contacts',
  },
  { name: 'keypad', label: 'Keypad', ios: 'circle.grid.3x3.fill', android: 'dialpad' },
  { name: 'profile', label: 'Profile', ios: 'person.crop.circle.fill', android: 'person' },
] as const;
