import Constants from 'expo-constants';

// A browser has no installed-app version; the build configuration's version stands in.
export function nativeAppVersion(): string | null {
  return null;
}

export function configuredAppVersion(): string | null {
  return Constants.expoConfig?.version ?? null;
}

export function buildSetting(name: string): unknown {
  const extra = Constants.expoConfig?.extra as Record<string, unknown> | undefined;
  return extra?.[name];
}
