import { getStoredItem, MAPS_APP_KEY, setStoredItem } from '@/api/secure-store';
import { openUrl } from '@/platform/url-opener';

export type MapsApp = 'google' | 'apple' | 'waze';

export const MAPS_APP_LABELS: Record<MapsApp, string> = {
  google: 'Google Maps',
  apple: 'Apple Maps',
  waze: 'Waze',
};

export function parseMapsApp(value: unknown): MapsApp {
  return value === 'apple' || value === 'waze' || value === 'google' ? value : 'google';
}

export async function getMapsApp(): Promise<MapsApp> {
  return parseMapsApp(await getStoredItem(MAPS_APP_KEY));
}

export function setMapsApp(key: MapsApp): Promise<void> {
  return setStoredItem(MAPS_APP_KEY, key);
}

// The comma between the two numbers stays unencoded; String() gives the shortest decimal form.
export function mapsDirectionsUrl(key: string, latitude: number, longitude: number): string {
  const position = `${String(latitude)},${String(longitude)}`;
  switch (key) {
    case 'waze':
      return `https://waze.com/ul?ll=${position}&navigate=yes`;
    case 'apple':
      return `http://maps.apple.com/?daddr=${position}`;
    default:
      return `https://www.google.com/maps?q=${position}`;
  }
}

export async function openMapsDirections(latitude: number, longitude: number): Promise<void> {
  const app = await getMapsApp();
  await openUrl(mapsDirectionsUrl(app, latitude, longitude));
}
