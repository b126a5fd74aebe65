// Everything only the signed-in app draws, as one piece: the browser fetches it after the
// sign-in screen shows, so the sign-in screen's own JavaScript comes first. One piece, because
// code shared by two pieces fetched later would be fetched with the first screen instead.
export { CallRequestOverlay } from '@/calls/CallRequestOverlay';
export { CallsScreen } from '@/calls/CallsScreen';
export { KeypadScreen } from '@/calls/KeypadScreen';
export { ContactsHubScreen } from '@/contacts/ContactsHubScreen';
export { ContactScreen } from '@/contacts/detail/ContactScreen';
export { PersonalContactsScreen } from '@/contacts/lists/PersonalContactsScreen';
export {
  CustomerContactsScreen,
  StaffContactsScreen,
} from '@/contacts/lists/ServerContactsScreens';
export { ThreadExportScreen } from '@/export/ThreadExportScreen';
export { ComposeScreen } from '@/messaging/compose/ComposeScreen';
export { MessagesScreen } from '@/messaging/inbox/MessagesScreen';
export { UnreadScreen } from '@/messaging/inbox/UnreadScreen';
export { ThreadScreen } from '@/messaging/thread/ThreadScreen';
export { ProfileScreen } from '@/session/profile/ProfileScreen';
export { Icon } from '@/ui/Icon';
