/*
 * Draws the root stack on a themed background, together with the status bar and the dialog host.
 * It needs the theme provider above it; access to the signed-in area is decided further down, in
 * that group's own layout.
 */
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { View } from 'react-native';

import { DialogHost } from '@/platform/DialogHost';

import { useTheme } from '../ThemeStoreProvider';
import { screenLayout } from './screen-layout';

// The signed-in area names its own screens.
const ROOT_SCREEN_LAYOUT = screenLayout({ navigators: ['(app)'] });

/**
 * The status bar style names the colour of its content, so dark mode asks for light.
 */
export function ThemedShell() {
  const { mode, colors } = useTheme();
  return (
    <View style={{ flex: 1, backgroundColor: colors.background }}>
      <StatusBar style={mode === 'dark' ? 'light' : 'dark'} />
      <Stack
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}
        screenLayout={ROOT_SCREEN_LAYOUT}
      >
        <Stack.Screen name="index" />
        <Stack.Screen name="login" options={{ keyboardHandlingEnabled: false }} />
        <Stack.Screen name="(app)" options={{ headerShown: false }} />
      </Stack>
      <DialogHost colors={colors} mode={mode} />
    </View>
  );
}
