/*
 * Draws the logo while the session restores, then sends the user on from the start route.
 * SplashLogo needs only the theme, so the screen layouts can also use it as a placeholder.
 */
import { Image } from 'expo-image';
import { Redirect } from 'expo-router';
import { View } from 'react-native';

import { LOGO } from '@/ui/logo';

import { useAuth } from '../AuthProvider';
import { useTheme } from '../ThemeStoreProvider';
import { useLoadSignedInScreensForStoredSession } from './signed-in';

/** The app logo centred on the background: the start route's face while the session restores. */
export function SplashLogo() {
  const { colors } = useTheme();
  return (
    <View
      role="main"
      style={{
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: colors.background,
      }}
    >
      <Image
        source={LOGO}
        accessibilityLabel="Kelvane Line"
        style={{ width: 160, height: 160 }}
        contentFit="contain"
      />
    </View>
  );
}

export function SplashScreen() {
  const { ready, signedIn } = useAuth();
  // Stays above the early return: React needs the same hooks in the same order on each render.
  useLoadSignedInScreensForStoredSession();
  if (ready) return <Redirect href={signedIn ? '/messages' : '/login'} />;
  return <SplashLogo />;
}
