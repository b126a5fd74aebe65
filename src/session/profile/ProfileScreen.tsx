/*
 * Shows the signed-in user's details, lets them choose the maps app and the appearance, and signs
 * them out. The details and the sign-out come from the auth provider, and the appearance is read
 * from and set on the theme provider. The maps choice is held here as a copy of the stored one:
 * read once on mount, then changed on screen and in storage together. Small local components give
 * the rows and the titled choice groups their common shape.
 */
import { router } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { APP_VERSION } from '@/api/config';
import { formatPhone } from '@/api/phone';
import { displayCell, displayCompany } from '@/api/profile-display';
import { BetaBadge, Card, Icon, ListSeparator, PrimaryButton, Screen, ScreenHeader } from '@/ui';

import { useAuth } from '../AuthProvider';
import { getMapsApp, MAPS_APP_LABELS, setMapsApp, type MapsApp } from '../maps';
import { useTheme } from '../ThemeStoreProvider';
import type { ThemeMode } from '../theme';
import { ChoiceGroup, ChoiceRow } from './ChoiceRow';

/**
 * Apple Maps is not offered, though the stored value may still be 'apple'. In that case neither
 * row is marked as chosen until the user picks one.
 */
const MAPS_CHOICES: MapsApp[] = ['google', 'waze'];
const MODES: ThemeMode[] = ['light', 'dark'];

export function ProfileScreen() {
  const { profile, signOut } = useAuth();
  const { colors, mode, setMode } = useTheme();
  // Starts as 'google', which is also what parseMapsApp returns for a missing or unknown value, so
  // a phone with no stored choice shows no jump.
  const [mapsApp, setMapsAppShown] = useState<MapsApp>('google');
  const [loading, setLoading] = useState(false);

  // Reading the choice is asynchronous and may end after the screen has gone; `alive` then keeps
  // the result from being set. A failed read is ignored and leaves the row shown so far.
  useEffect(() => {
    let alive = true;
    getMapsApp().then(
      (app) => alive && setMapsAppShown(app),
      () => {},
    );
    return () => {
      alive = false;
    };
  }, []);

  // Marks the row at once instead of waiting for storage. A failed write is ignored here, and
  // openMapsDirections reads the stored value, not this state.
  const chooseMaps = (app: MapsApp) => {
    setMapsAppShown(app);
    setMapsApp(app).catch(() => {});
  };

  // A rejected signOut does not mean that the user is still signed in, so it skips the navigation
  // below and shows no error. Only a resolved one clears the spinner and goes to the sign-in
  // screen from here.
  const logOut = async () => {
    setLoading(true);
    try {
      await signOut();
    } catch {
      // The session has ended on the phone all the same; the guard shows the sign-in screen.
      return;
    }
    setLoading(false);
    router.replace('/login');
  };

  // The profile may be null, for instance while the session is ending, so the name and e-mail fall
  // back to a dash. An empty string is not replaced, since ?? reacts to null and undefined only.
  return (
    <Screen>
      <ScreenHeader title="PROFILE" />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.identity}>
          <View style={[styles.badge, { backgroundColor: colors.accentSoft }]}>
            <Icon
              ios="person.crop.circle.fill"
              android="person"
              size={44}
              color={colors.accentText}
            />
          </View>
          <Text accessibilityRole="header" style={[styles.name, { color: colors.textPrimary }]}>
            {profile?.name ?? '—'}
          </Text>
        </View>

        <Card>
          <InfoRow label="Email" value={profile?.email ?? '—'} />
          <ListSeparator />
          <InfoRow label="Number" value={formatPhone(displayCell(profile))} />
          <ListSeparator />
          <InfoRow label="Company Number" value={formatPhone(displayCompany(profile))} />
        </Card>

        <Section title="Directions">
          {MAPS_CHOICES.map((app, index) => (
            <ChoiceRow
              key={app}
              label={MAPS_APP_LABELS[app]}
              selected={mapsApp === app}
              separator={index > 0}
              onPress={() => chooseMaps(app)}
            />
          ))}
        </Section>

        <Section title="Appearance">
          {MODES.map((choice, index) => (
            <ChoiceRow
              key={choice}
              label={choice === 'light' ? 'Light' : 'Dark'}
              selected={mode === choice}
              separator={index > 0}
              onPress={() => setMode(choice)}
            />
          ))}
        </Section>

        <View style={styles.button}>
          <PrimaryButton title="LOG OUT" onPress={logOut} loading={loading} />
        </View>

        <View style={styles.footer}>
          <Text style={{ color: colors.textTertiary }}>{`Version ${APP_VERSION}`}</Text>
          <BetaBadge />
        </View>
      </ScrollView>
    </Screen>
  );
}

/**
 * `accessible` joins the two texts into a single element for a screen reader, which reads for
 * example "Email: " and the address in one go.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  const { colors } = useTheme();
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={[styles.caption, { color: colors.textSecondary }]}>{label}</Text>
      <Text style={[styles.value, { color: colors.textPrimary }]}>{value}</Text>
    </View>
  );
}

/**
 * The title serves twice: as the visible heading and as the radio group's spoken label, which
 * tells a screen reader what the rows choose between.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  const { colors } = useTheme();
  return (
    <View style={styles.section}>
      <Text style={[styles.sectionTitle, { color: colors.textSecondary }]}>{title}</Text>
      <Card>
        <ChoiceGroup label={title}>{children}</ChoiceGroup>
      </Card>
    </View>
  );
}

/**
 * The badge is a circle because its radius of 44 is half of its 88 sides; change them together.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 16, paddingBottom: 32 },
  identity: { alignItems: 'center', gap: 12, paddingVertical: 8 },
  badge: {
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontSize: 24, fontWeight: '600', textAlign: 'center' },
  row: { paddingHorizontal: 16, paddingVertical: 12, gap: 4 },
  caption: { fontSize: 12, fontWeight: '600' },
  value: { fontSize: 16 },
  section: { gap: 8 },
  sectionTitle: { fontSize: 13, fontWeight: '600', marginLeft: 4 },
  button: { marginTop: 8 },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 8 },
});
