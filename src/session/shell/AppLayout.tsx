import { Redirect, Stack } from 'expo-router';
import { useEffect } from 'react';

import { VoipProvider } from '@/calls/VoipProvider';
import { lazyPart } from '@/ui/LazyScreen';

import { useAuth } from '../AuthProvider';
import { sessionOwner } from '../kept-session';
import { useTheme } from '../ThemeStoreProvider';
import { PushBootstrap } from './PushBootstrap';
import { screenLayout } from './screen-layout';
import { loadSignedInScreens, signedInScreens } from './signed-in';

const CallRequestOverlay = lazyPart(signedInScreens, (screens) => screens.CallRequestOverlay);

export function AppLayout() {
  const { ready, signedIn, profile } = useAuth();
  const { colors } = useTheme();
  // A session is open or being restored: its screens are wanted now, not when the app is idle.
  useEffect(loadSignedInScreens, []);
  // The only guard: sign-out, handleUnauthorized and the expired-session alert all end here.
  if (ready && !signedIn) return <Redirect href="/login" />;
  // While the session restores the stack is drawn with the logo in place of its screens, so a
  // reload keeps its address; the screens, the overlay and the push handlers wait for a session.
  return (
    <VoipProvider>
      <Stack
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}
        screenLayout={screenLayout({
          ready,
          navigators: ['(tabs)'],
          session: profile ? sessionOwner(profile) : '',
        })}
      >
        <Stack.Screen name="(tabs)" />
        <Stack.Screen name="thread/[phone]" />
        <Stack.Screen name="export/[phone]" />
        <Stack.Screen name="contact" />
        <Stack.Screen name="compose" options={{ presentation: 'modal' }} />
        <Stack.Screen name="unread" />
        <Stack.Screen name="contacts/personal" />
        <Stack.Screen name="contacts/staff" />
        <Stack.Screen name="contacts/customers" />
      </Stack>
      {ready ? (
        <>
          <CallRequestOverlay />
          <PushBootstrap />
        </>
      ) : null}
    </VoipProvider>
  );
}
