/*
 * Draws the contacts landing page: a single card whose rows each open one directory. The rows come
 * from a constant table, so a new directory needs only an entry there and a route to push.
 * Pressing a row pushes its route and loads nothing here; theme colors are applied at render,
 * while sizes and spacing sit in the static styles.
 */
import { router, type Href } from 'expo-router';
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/session/ThemeStoreProvider';
import { Card, ListSeparator, Screen, ScreenHeader, type IconPair } from '@/ui';

import { DecorativeIcon } from './DecorativeIcon';
import { rowLabel } from './row-label';

/**
 * Typing the route as Href lets the router's own types check the table's paths.
 */
type Directory = { icon: IconPair; title: string; subtitle: string; href: Href };

/**
 * Array order is the order on screen. The title doubles as the React key, so two entries must not
 * share one.
 */
const DIRECTORIES: readonly Directory[] = [
  {
    icon: { ios: 'person.text.rectangle', android: 'badge' },
    title: 'Personal Contacts',
    subtitle: 'From this phone',
    href: '/contacts/personal',
  },
  {
    icon: { ios: 'headphones', android: 'headset_mic' },
    title: 'Staff Contacts',
    subtitle: 'Kelvane team',
    href: '/contacts/staff',
  },
  {
    icon: { ios: 'building.2', android: 'apartment' },
    title: 'Customer Contacts',
    subtitle: 'Salons & clients',
    href: '/contacts/customers',
  },
];

/**
 * The separator is drawn before every row but the first, so none trails the last one. Each row is
 * announced through one label built from its title and subtitle, which is why both icons are the
 * decorative kind that screen readers skip.
 */
export function ContactsHubScreen() {
  const { colors } = useTheme();
  return (
    <Screen>
      <ScreenHeader title="CONTACTS" />
      <ScrollView contentContainerStyle={styles.body}>
        <Card>
          {DIRECTORIES.map((directory, index) => (
            <Fragment key={directory.title}>
              {index > 0 ? <ListSeparator inset={68} /> : null}
              <Pressable
                onPress={() => router.push(directory.href)}
                accessibilityRole="button"
                accessibilityLabel={rowLabel([directory.title, directory.subtitle])}
                style={({ pressed }) => [
                  styles.row,
                  pressed && { backgroundColor: colors.elevated },
                ]}
              >
                <View style={[styles.tile, { backgroundColor: colors.accentSoft }]}>
                  <DecorativeIcon
                    ios={directory.icon.ios}
                    android={directory.icon.android}
                    size={20}
                    color={colors.accentText}
                  />
                </View>
                {/* The trailing space keeps the words apart where a browser joins the texts. */}
                <View style={styles.lines}>
                  <Text style={[styles.title, { color: colors.textPrimary }]}>
                    {directory.title}{' '}
                  </Text>
                  <Text style={[styles.subtitle, { color: colors.textSecondary }]}>
                    {directory.subtitle}
                  </Text>
                </View>
                <DecorativeIcon
                  ios="chevron.right"
                  android="chevron_right"
                  size={18}
                  color={colors.textTertiary}
                />
              </Pressable>
            </Fragment>
          ))}
        </Card>
      </ScrollView>
    </Screen>
  );
}

/**
 * The text column's flex of 1 takes the width left between tile and chevron, which keeps the
 * chevron at the right edge however short the text is. Changing the row's padding, its gap or the
 * tile's width means changing the separator's inset as well.
 */
const styles = StyleSheet.create({
  body: { padding: 16 },
  // 16 + 40 + 12 lines the text up with the separator inset of 68.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  tile: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  lines: { flex: 1, gap: 2 },
  title: { fontSize: 16, fontWeight: '600' },
  subtitle: { fontSize: 13 },
});
