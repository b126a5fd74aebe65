import { Redirect, Stack } from 'expo-router';

import { CallRequestOverlay } from '@/calls/CallRequestOverlay';
import { VoipProvider } from '@/calls/VoipProvider';

import { useAuth } from '../AuthProvider';
import { useTheme } from '../ThemeStoreProvider';
import { PushBootstrap } from './PushBootstrap';

export function AppLayout() {
  const { ready, signedIn } = useAuth();
  const { colors } = useTheme();
  if (!ready) return null;
  // The only guard: sign-out, handleUnauthorized and the expired-session alert all end here.
  if (!signedIn) return <Redirect href="/login" />;
  return (
    <VoipProvider>
      <Stack
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}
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
      <CallRequestOverlay />
      <PushBootstrap />
    </VoipProvider>
  );
}
