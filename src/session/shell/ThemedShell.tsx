import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { View } from 'react-native';

import { DialogHost } from '@/platform/DialogHost';

import { useTheme } from '../ThemeStoreProvider';
import { pageTitle } from './page-titles';

export function ThemedShell() {
  const { mode, colors } = useTheme();
  return (
    <View style={{ flex: 1, backgroundColor: colors.background }}>
      <StatusBar style={mode === 'dark' ? 'light' : 'dark'} />
      <Stack
        screenOptions={({ route }) => ({
          headerShown: false,
          contentStyle: { backgroundColor: colors.background },
          title: pageTitle(route.name),
        })}
      >
        <Stack.Screen name="index" />
        <Stack.Screen name="login" options={{ keyboardHandlingEnabled: false }} />
        <Stack.Screen name="(app)" options={{ headerShown: false }} />
      </Stack>
      <DialogHost colors={colors} mode={mode} />
    </View>
  );
}
