import * as Linking from 'expo-linking';

/** Hands a URL to the system (a browser tab on the web, the matching app on the phone). */
export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
