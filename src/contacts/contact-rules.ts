import { formatPhone, toE164 } from '@/api/phone';
import type { ContactLookup, CustomerDetail } from '@/api/records';
import { cleanDisplayValue } from '@/export/clean-display-value';

type AddressParts = {
  salon?: string | null;
  address?: string | null;
  city?: string | null;
  zip?: string | null;
};

/** Salon, street, "city, zip": present lines joined by line feeds; empty text when none is. */
export function formatCustomerAddressBlock({ salon, address, city, zip }: AddressParts): string {
  const place = [cleanDisplayValue(city), cleanDisplayValue(zip)]
    .filter((part) => part !== undefined)
    .join(', ');
  return [cleanDisplayValue(salon), cleanDisplayValue(address), place]
    .filter((line) => line !== undefined && line !== '')
    .join('\n');
}

/** A name with an e-mail (a staff entry) is trusted as given; anything else asks the server. */
export function lookupWanted(title: string, emailParam: string | undefined): boolean {
  const named = title !== '' && title !== 'No Name';
  return !(named && (emailParam ?? '') !== '');
}

export type LookupShown = { title: string; salon?: string };

export function applyLookupAnswer(shown: LookupShown, answer: ContactLookup): LookupShown {
  const name = answer.name;
  const title = name !== null && name !== undefined && name !== 'No Name' ? name : shown.title;
  const salon = cleanDisplayValue(answer.salon) ?? shown.salon;
  return { title, salon };
}

// Only a web page may be handed to the system opener: a "javascript:" or app-scheme value never.
const WEB_URL = /^https?:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i;

export function openableWebUrl(url: string | null | undefined): string | undefined {
  const trimmed = (url ?? '').trim();
  return WEB_URL.test(trimmed) ? trimmed : undefined;
}

const isCoordinate = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

export type CustomerView = {
  title: string;
  email?: string;
  salon?: string;
  address?: string;
  /** "city, zip", or either alone. */
  place?: string;
  showAddress: boolean;
  copyText: string;
  showSalonActions: boolean;
  /** Both coordinates, zero included; absent unless both are there. */
  coordinates?: { latitude: number; longitude: number };
  dashboardUrl?: string;
  lastVisit?: string;
};

export function customerView(detail: CustomerDetail | null, givenName: string): CustomerView {
  if (!detail) {
    return { title: givenName, showAddress: false, copyText: '', showSalonActions: false };
  }
  const salon = cleanDisplayValue(detail.salon);
  const address = cleanDisplayValue(detail.address);
  const city = cleanDisplayValue(detail.city);
  const zip = cleanDisplayValue(detail.zip);
  const place = [city, zip].filter((part) => part !== undefined).join(', ');
  const salonId = detail.salonId ?? '';
  const { latitude, longitude } = detail;
  return {
    title: detail.name ? detail.name : givenName,
    email: cleanDisplayValue(detail.email),
    salon,
    address,
    place: place === '' ? undefined : place,
    showAddress: [salon, address, city, zip].some((part) => part !== undefined),
    copyText: formatCustomerAddressBlock(detail),
    showSalonActions: Boolean(detail.hasSalon) && salonId !== '' && salonId !== '0',
    coordinates:
      isCoordinate(latitude) && isCoordinate(longitude) ? { latitude, longitude } : undefined,
    dashboardUrl: openableWebUrl(detail.dashboardUrl),
    lastVisit: detail.lastVisit ? detail.lastVisit : undefined,
  };
}

/** The text a shared contact is sent as, and where it goes. */
export function shareMessage(contactName: string, contactPhone: string, recipientPhone: string) {
  return { to: toE164(recipientPhone), body: `${contactName}\n${formatPhone(contactPhone)}` };
}
