/*
 * Turns contacts from different sources into one set of route parameters, and turns those
 * parameters back into the variant to show. The subtitle links the two halves: builders that write
 * "Customer" lead to the customer variant, others to the simple one.
 */
import { toE164 } from '@/api/phone';
import type { CustomerContact, SalonStylist, StaffContact } from '@/api/records';

import type { DeviceContact } from './device-contacts';

/** The parameters of "/contact", all optional texts. */
export type ContactRouteParams = {
  phone?: string;
  name?: string;
  subtitle?: string;
  email?: string;
};

export type ContactVariant =
  | { variant: 'customer'; number: string; name: string }
  | { variant: 'simple'; number: string; name: string; subtitle?: string; email?: string };

export function resolveContactVariant(params: ContactRouteParams): ContactVariant {
  const number = toE164(params.phone ?? '');
  // An empty name counts as absent, but " " is truthy and stays.
  const name = params.name ? params.name : 'No Name';
  // Exact match after lower-casing: "CUSTOMER" passes, "Customers" doesn't.
  if ((params.subtitle ?? '').toLowerCase() === 'customer') {
    return { variant: 'customer', number, name };
  }
  return { variant: 'simple', number, name, subtitle: params.subtitle, email: params.email };
}

// Numbers go on as stored: the contact screen puts them into E.164 form itself.
export const staffContactParams = (entry: StaffContact): ContactRouteParams => ({
  phone: entry.phone,
  name: entry.name,
  subtitle: 'Staff',
  email: entry.email ?? '',
});

export const customerContactParams = (entry: CustomerContact): ContactRouteParams => ({
  phone: entry.phone,
  name: entry.name,
  subtitle: 'Customer',
});

export const personalContactParams = (entry: DeviceContact): ContactRouteParams => ({
  phone: entry.phone,
  name: entry.name,
  subtitle: 'Personal',
});

/**
 * Stylists carry the customer subtitle, so they open the customer variant; a missing phone becomes
 * empty text.
 */
export const stylistContactParams = (stylist: SalonStylist): ContactRouteParams => ({
  phone: toE164(stylist.phone ?? ''),
  name: stylist.name,
  subtitle: 'Customer',
});
