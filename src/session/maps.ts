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

/**
 * The shortest decimal form that reads back as the same number, written out in full: String()
 * picks the digits but switches to exponent notation below 1e-6 and from 1e21 on.
 */
export function plainDecimal(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, whole, fraction = '', exponentText] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponentText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** The directions link, or null when either value is not a finite number (no place to go to). */
export function mapsDirectionsUrl(key: string, latitude: number, longitude: number): string | null {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  // The comma between the two numbers stays unencoded.
  const position = `${plainDecimal(latitude)},${plainDecimal(longitude)}`;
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
  const url = mapsDirectionsUrl(app, latitude, longitude);
  if (url === null) throw new Error('No position to give directions to');
  await openUrl(url);
}
