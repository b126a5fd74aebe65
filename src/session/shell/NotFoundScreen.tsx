/*
 * Shows a centred message and a link to "/" for an address that leads to no screen, with the
 * header title set from inside the screen through Stack.Screen. Colours are added inline at
 * render, since the static styles cannot follow the theme.
 */
import { Link, Stack } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../ThemeStoreProvider';

export function NotFoundScreen() {
  const { colors } = useTheme();
  return (
    <View role="main" style={[styles.root, { backgroundColor: colors.background }]}>
      <Stack.Screen options={{ title: 'Oops!' }} />
      <Text style={[styles.text, { color: colors.textPrimary }]}>This screen does not exist.</Text>
      <Link href="/" style={[styles.link, { color: colors.accentText }]}>
        Go home
      </Link>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 18, textAlign: 'center' },
  link: { marginTop: 16, fontSize: 16, paddingVertical: 8 },
});
