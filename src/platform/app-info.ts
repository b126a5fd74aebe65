import * as Application from 'expo-application';
import Constants from 'expo-constants';

/** The version name the platform reports for the installed app, or null. */
export function nativeAppVersion(): string | null {
  return Application.nativeApplicationVersion ?? null;
}

/** The version written in the app's build configuration, or null. */
export function configuredAppVersion(): string | null {
  return Constants.expoConfig?.version ?? null;
}

/** A build-time setting from the app configuration's `extra` block. */
export function buildSetting(name: string): unknown {
  const extra = Constants.expoConfig?.extra as Record<string, unknown> | undefined;
  return extra?.[name];
}
