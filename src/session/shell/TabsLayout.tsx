import { Tabs } from 'expo-router';
import { BottomTabBar, type BottomTabBarProps } from 'expo-router/tabs';
import { Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '../AuthProvider';
import { sessionOwner } from '../kept-session';
import { useTheme } from '../ThemeStoreProvider';
import { screenLayout } from './screen-layout';
import { TabIcon } from './TabIcon';
import { TABS } from './tabs';

// On the web the bar is the page's navigation landmark beside each screen's main content. The
// phone gets no label on the wrapper: a labelled container would be one more stop for TalkBack.
const NAVIGATION =
  Platform.OS === 'web' ? ({ role: 'navigation', 'aria-label': 'Tabs' } as const) : {};

/**
 * Defined at module level so the navigator gets the same function on every render of TabsLayout.
 */
function TabBar(props: BottomTabBarProps) {
  return (
    <View {...NAVIGATION}>
      <BottomTabBar {...props} />
    </View>
  );
}

// Until the session is known there is nothing to switch between: no bar over the logo, and none
// flashing before "/login" when the stored token is refused.
function NoTabBar() {
  return null;
}

export function TabsLayout() {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { ready, profile } = useAuth();
  return (
    <Tabs
      screenLayout={screenLayout({ ready, session: profile ? sessionOwner(profile) : '' })}
      tabBar={ready ? TabBar : NoTabBar}
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: false,
        tabBarHideOnKeyboard: true,
        sceneStyle: { backgroundColor: colors.background },
        tabBarStyle: {
          backgroundColor: colors.surface,
          borderTopColor: colors.hairline,
          borderTopWidth: StyleSheet.hairlineWidth,
          elevation: 0,
          shadowOpacity: 0,
          height: 64 + insets.bottom,
          paddingBottom: Math.max(insets.bottom, 8),
          paddingTop: 8,
        },
        tabBarItemStyle: { paddingVertical: 0 },
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.label,
            tabBarAccessibilityLabel: tab.label,
            tabBarIcon: ({ focused }) => (
              <TabIcon ios={tab.ios} android={tab.android} label={tab.label} focused={focused} />
            ),
          }}
        />
      ))}
    </Tabs>
  );
}
