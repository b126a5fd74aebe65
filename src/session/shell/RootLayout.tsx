/*
 * Wraps the app in its providers and, as the module loads, switches on notification presentation
 * and the on-device stores. AuthProvider is given a check for a kept inbox page, and ThemedShell
 * sits innermost so that it can read both the theme and the session.
 */
import { KeyboardProvider } from '@/platform/keyboard-controller';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { keepDraftsOnDevice } from '@/messaging/drafts';
import { hasKeptInboxPage, keepInboxOnDevice } from '@/messaging/inbox-persistence';
import { keepOutboxOnDevice } from '@/messaging/outbox';
import { keepThreadSnapshotsOnDevice } from '@/messaging/thread-snapshot-persistence';

import { AuthProvider } from '../AuthProvider';
import { installNotificationPresentation } from '../push';
import { ThemeStoreProvider } from '../ThemeStoreProvider';
import { ThemedShell } from './ThemedShell';

// Before the first screen is drawn.
installNotificationPresentation();
// These calls sit at module level so they run once per load, not on each render.
keepThreadSnapshotsOnDevice();
keepDraftsOnDevice();
keepOutboxOnDevice();
keepInboxOnDevice();

export function RootLayout() {
  return (
    <SafeAreaProvider>
      <KeyboardProvider navigationBarTranslucent preserveEdgeToEdge>
        <ThemeStoreProvider>
          <AuthProvider keptData={hasKeptInboxPage}>
            <ThemedShell />
          </AuthProvider>
        </ThemeStoreProvider>
      </KeyboardProvider>
    </SafeAreaProvider>
  );
}
