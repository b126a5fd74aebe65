/*
 * Checks the pure rules behind the contact screens: address text, when to ask the server for a
 * name, how its answer is merged, what the customer view contains and which links may open. Most
 * tests are tables in which each row changes a little of one complete record, so a failing row
 * points at the field it changed.
 */
import type { CustomerDetail } from '@/api/records';

import {
  applyLookupAnswer,
  customerView,
  formatCustomerAddressBlock,
  lookupWanted,
  openableWebUrl,
} from './contact-rules';

/**
 * A complete customer record to vary. The partial is spread last, so its values win, even an
 * explicit `undefined`, which is how a row below removes the longitude.
 */
const detail = (partial: Partial<CustomerDetail> = {}): CustomerDetail => ({
  name: 'Ana Ruiz',
  email: 'ana@example.com',
  salon: 'Lumen Hair Studio',
  address: '1200 Harbor Blvd',
  city: 'Oakland',
  zip: '94607',
  hasSalon: true,
  salonId: '101',
  lastVisit: '2026-11-02',
  latitude: 37.8,
  longitude: -122.27,
  dashboardUrl: 'https://dashboard.kelvane.example/customers/1',
  ...partial,
});

describe('formatCustomerAddressBlock', () => {
  // Placeholders such as "n/a" or "(none)" drop out like empty text. With the city gone the zip
  // stands alone on its line, without a stray comma.
  it.each([
    ['all four', {}, 'Lumen Hair Studio\n1200 Harbor Blvd\nOakland, 94607'],
    [
      'no zip: three lines, the city alone',
      { zip: '' },
      'Lumen Hair Studio\n1200 Harbor Blvd\nOakland',
    ],
    ['a placeholder city', { city: 'n/a' }, 'Lumen Hair Studio\n1200 Harbor Blvd\n94607'],
    ['no city nor zip', { city: ' ', zip: 'none' }, 'Lumen Hair Studio\n1200 Harbor Blvd'],
    ['the street alone', { salon: '(none)', city: '', zip: '' }, '1200 Harbor Blvd'],
    ['nothing', { salon: 'N/A', address: '', city: 'na', zip: '' }, ''],
  ])('%s', (_, parts, expected) => {
    expect(formatCustomerAddressBlock(detail(parts))).toBe(expected);
  });
});

describe('lookup rule', () => {
  // Only a real name together with a non-empty e-mail skips the lookup. The e-mail isn't cleaned
  // here, so even the placeholder "no email" counts as given.
  it.each([
    ['"No Name" with an e-mail', 'No Name', 'a@b.c', true],
    ['a name without e-mail parameter', 'Ana', undefined, true],
    ['a name with an empty e-mail', 'Ana', '', true],
    ['an empty title', '', 'a@b.c', true],
    ['a staff entry with name and e-mail', 'Maya Ortiz', 'maya@kelvane.test', false],
    ['a placeholder e-mail still counts as given', 'Maya Ortiz', 'no email', false],
  ])('%s asks: %p', (_, title, email, asks) => {
    expect(lookupWanted(title, email)).toBe(asks);
  });

  // Each row starts from the title "Call" and the salon "Old Salon", so either text in a result
  // means that the answer did not replace it.
  it.each([
    [
      'a name replaces the title',
      { name: 'Ana Ruiz', salon: 'Copper Comb' },
      { title: 'Ana Ruiz', salon: 'Copper Comb' },
    ],
    ['"No Name" keeps the title', { name: 'No Name' }, { title: 'Call', salon: 'Old Salon' }],
    [
      'a salon of blanks stays as it was',
      { name: 'Ana', salon: '   ' },
      { title: 'Ana', salon: 'Old Salon' },
    ],
    [
      'a placeholder salon stays as it was',
      { name: 'Ana', salon: 'n/a' },
      { title: 'Ana', salon: 'Old Salon' },
    ],
  ])('%s', (_, answer, shown) => {
    expect(applyLookupAnswer({ title: 'Call', salon: 'Old Salon' }, answer)).toEqual(shown);
  });
});

describe('customerView', () => {
  // The base record has a salon and the id "101"; each later row breaks one condition, and one is
  // enough to hide the actions.
  it.each([
    ['a salon', {}, true],
    ['salonId "0" even with hasSalon', { salonId: '0' }, false],
    ['an empty salonId', { salonId: '' }, false],
    ['hasSalon off', { hasSalon: false }, false],
  ])('salon actions for %s: %p', (_, partial, shown) => {
    expect(customerView(detail(partial), 'X').showSalonActions).toBe(shown);
  });

  // Zero is a valid latitude, so the rule has to test for a finite number, not for truthiness. One
  // missing half discards the pair.
  it.each([
    ['latitude 0 counts', { latitude: 0, longitude: 6.7 }, { latitude: 0, longitude: 6.7 }],
    ['a missing longitude', { longitude: undefined }, undefined],
    ['a null latitude', { latitude: null }, undefined],
  ])('directions: %s', (_, partial, coordinates) => {
    expect(customerView(detail(partial), 'X').coordinates).toEqual(coordinates);
  });

  // Salon and city remain, so the address section still shows and the copied text has exactly
  // those two lines.
  it('falls back to the given name and hides placeholder lines', () => {
    const view = customerView(
      detail({ name: '', email: 'no email', address: 'n/a', zip: '' }),
      'Given',
    );
    expect(view).toMatchObject({
      title: 'Given',
      email: undefined,
      salon: 'Lumen Hair Studio',
      address: undefined,
      place: 'Oakland',
      showAddress: true,
      copyText: 'Lumen Hair Studio\nOakland',
    });
  });

  it('shows only the given name without a record', () => {
    expect(customerView(null, 'Given')).toEqual({
      title: 'Given',
      showAddress: false,
      copyText: '',
      showSalonActions: false,
    });
  });
});

describe('dashboard link', () => {
  // The accepted rows show that blanks around the link are trimmed and the scheme may be in
  // capitals. The rejected ones lack a web scheme, lack a host or contain a blank inside.
  it.each([
    [
      'https://dashboard.kelvane.example/c/1?tab=a#x',
      'https://dashboard.kelvane.example/c/1?tab=a#x',
    ],
    [' HTTP://dash.example ', 'HTTP://dash.example'],
    ['javascript:alert(1)', undefined],
    ['kelvaneline://contact', undefined],
    ['intent://scan#Intent;scheme=zxing;end', undefined],
    ['//dash.example/c/1', undefined],
    ['https://', undefined],
    ['https://dash.example/a b', undefined],
    ['', undefined],
    [null, undefined],
  ])('%p opens %p', (url, opened) => {
    expect(openableWebUrl(url)).toBe(opened);
  });
});
