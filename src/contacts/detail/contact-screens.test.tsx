/*
 * Tests both contact variants through `ContactScreen`, so that parsing the route parameters and
 * choosing the variant are covered along with the drawing. The backend, router, clipboard, dialogs
 * and link openers are mocked, while the theme and call providers are real. Each test sets the
 * backend's answers before it opens the screen, waits for them to land, and then checks what is
 * shown and which mocks were called. Without answers of its own, a test gets a failing lookup and
 * no customer record.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { api } from '@/api/endpoints';
import { ApiError } from '@/api/errors';
import type { CustomerDetail } from '@/api/records';
import { VoipProvider } from '@/calls/VoipProvider';
import { writeClipboardText } from '@/platform/clipboard';
import { showAlert } from '@/platform/dialogs';
import { openUrl } from '@/platform/url-opener';
import { openMapsDirections } from '@/session/maps';
import { ThemeStoreProvider } from '@/session/ThemeStoreProvider';

import type { ContactRouteParams } from '../contact-route';
import { ContactScreen } from './ContactScreen';

// Jest hoists these mocks above the imports, so the screens receive them too. A bare `jest.fn()`
// returns undefined, and the customer screen calls `.then` on the result of `customerDetail`, so a
// promise has to be set before rendering.
jest.mock('@/api/endpoints', () => ({
  api: {
    lookup: jest.fn(),
    customerDetail: jest.fn(),
    salonStylists: jest.fn(),
    staff: jest.fn(),
    customers: jest.fn(),
    sendMessage: jest.fn(),
    originateCall: jest.fn(),
  },
}));
jest.mock('expo-router', () => ({
  router: { push: jest.fn() },
  // These functions are made anew on each call and cannot be checked by a test; only `router.push`
  // above is shared.
  useRouter: () => ({ canGoBack: () => true, back: jest.fn(), replace: jest.fn() }),
}));
// Has to return a promise, because the screen chains `.catch` on it. The same goes for the maps
// mock.
jest.mock('@/platform/url-opener', () => ({ openUrl: jest.fn(() => Promise.resolve()) }));
jest.mock('@/session/maps', () => ({ openMapsDirections: jest.fn(() => Promise.resolve()) }));
jest.mock('@/platform/clipboard', () => ({ writeClipboardText: jest.fn(() => Promise.resolve()) }));
jest.mock('@/platform/dialogs', () => ({ showAlert: jest.fn(), showToast: jest.fn() }));

const lookup = jest.mocked(api.lookup);
const customerDetail = jest.mocked(api.customerDetail);

/**
 * With initial metrics `SafeAreaProvider` draws its children at once; without them it would wait
 * for a native measurement that never comes in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The real `VoipProvider` lets a press on Call run all the way to `api.originateCall`.
 */
function Providers({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <ThemeStoreProvider>
        <VoipProvider>{children}</VoipProvider>
      </ThemeStoreProvider>
    </SafeAreaProvider>
  );
}

function open(params: ContactRouteParams) {
  return render(<ContactScreen {...params} />, { wrapper: Providers });
}

/** Lets the pending answers land. */
const settle = () => act(async () => {});

/**
 * A full record that tests spread and alter. Latitude 0 would expose a check that takes zero for a
 * missing coordinate, and the blank `zip` shows that the city line gets no stray space.
 */
const ANA: CustomerDetail = {
  name: 'Ana Ruiz',
  email: 'ana@example.com',
  salon: 'Lumen Hair Studio',
  address: '1200 Harbor Blvd',
  city: 'Oakland',
  zip: '',
  hasSalon: true,
  salonId: '101',
  lastVisit: '2026-11-02',
  latitude: 0,
  longitude: 6.7273,
  dashboardUrl: 'https://dashboard.kelvane.example/customers/1',
};

beforeEach(() => {
  // Clears recorded calls but keeps implementations. The promise-returning mocks above therefore
  // go on working, while an answer set by one test would leak into the next if it were not set
  // again here.
  jest.clearAllMocks();
  lookup.mockRejectedValue(new ApiError('No contact found for this number.'));
  customerDetail.mockResolvedValue(null);
  jest.mocked(api.originateCall).mockResolvedValue({ message: 'Call has been initiated' });
});

describe('simple contact', () => {
  // A missing name asks even with an e-mail, and a name without an e-mail asks too. A name with
  // any e-mail does not ask, and there a placeholder counts as an e-mail although its row stays
  // hidden.
  it.each([
    ['"No Name" with an e-mail', { name: 'No Name', email: 'x@y.z' }, true, true],
    ['a name without e-mail', { name: 'Leo Chen' }, true, false],
    [
      'a staff entry with name and e-mail',
      { name: 'Maya Ortiz', email: 'maya@kelvane.test' },
      false,
      true,
    ],
    [
      'a staff entry with a placeholder e-mail',
      { name: 'Sam Brooks', email: 'no email' },
      false,
      false,
    ],
  ])('%s: lookup %p, e-mail row %p', async (_, params, asks, emailRow) => {
    open({ phone: '5550100102', subtitle: 'Staff', ...params });
    await settle();
    // The ten digits reach the backend as E.164. The default lookup fails, so there is one call at
    // most and no repeat.
    expect(lookup.mock.calls).toEqual(asks ? [['+15550100102']] : []);
    expect(screen.getByText('Staff')).toBeTruthy();
    expect(screen.queryByText('Email') !== null).toBe(emailRow);
  });

  it('hides the e-mail row for a placeholder e-mail and shows a real one', async () => {
    const view = open({ phone: '5550100103', name: 'Sam Brooks', subtitle: 'Staff', email: 'n/a' });
    await settle();
    expect(screen.queryByText('Email')).toBeNull();
    // Number and name stay the same, so the key does too: this updates the mounted screen instead
    // of opening a new one.
    view.rerender(
      <ContactScreen
        phone="5550100103"
        name="Sam Brooks"
        subtitle="Staff"
        email="sam@kelvane.test"
      />,
    );
    await settle();
    expect(screen.getByLabelText('Email, sam@kelvane.test')).toBeTruthy();
  });

  // The first answer turns "No Name" into "Rosa Kim". The title changed and there is still no
  // e-mail, so one repeat follows; it may not start another, which gives exactly two calls.
  it('takes the looked-up name and salon, then asks once more for the same number', async () => {
    lookup.mockResolvedValue({ name: 'Rosa Kim', salon: 'Copper Comb' });
    open({ phone: '5550120007', name: 'No Name', subtitle: 'Missed call' });
    await settle();
    expect(lookup.mock.calls).toEqual([['+15550120007'], ['+15550120007']]);
    expect(screen.getByText('Rosa Kim')).toBeTruthy();
    expect(screen.getByLabelText('Salon, Copper Comb')).toBeTruthy();
  });

  it.each([
    ['"No Name" keeps the title', { name: 'No Name', salon: 'Copper Comb' }, 'Call', 'Copper Comb'],
    ['a salon of blanks stays hidden', { name: 'Rosa Kim', salon: '   ' }, 'Rosa Kim', undefined],
  ])('an answer of %s', async (_, answer, title, salon) => {
    lookup.mockResolvedValue(answer);
    open({ phone: '5550120007', name: 'Call', subtitle: 'Call' });
    await settle();
    // "Call" is the title, the subtitle and a button's text at once, so a query for a single match
    // would throw.
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    expect(screen.queryByText('Salon') !== null).toBe(salon !== undefined);
    // No title change, no repeat.
    expect(lookup).toHaveBeenCalledTimes(title === 'Call' ? 1 : 2);
  });

  it.each([
    ['a staff member without a number', { phone: '', email: 'sam.brooks@kelvane.test' }],
    ['no phone parameter', {}],
  ])('%s: no "Phone" row, and Message and Call do nothing', async (_case, params) => {
    open({ name: 'Sam Brooks', subtitle: 'Staff', ...params });
    await settle();
    expect(screen.queryByText('Phone')).toBeNull();
    for (const name of ['Message', 'Call']) {
      const button = screen.getByRole('button', { name });
      expect(button).toBeDisabled();
      fireEvent.press(button);
    }
    // Gives a wrongly started call time to show up before the checks that nothing happened.
    await settle();
    expect(router.push).not.toHaveBeenCalled();
    // Not even the "US number supported only." refusal: the button is off.
    expect(showAlert).not.toHaveBeenCalled();
    expect(api.originateCall).not.toHaveBeenCalled();
  });

  // Both actions must use the looked-up title rather than the "No Name" from the route, and the
  // E.164 number rather than the punctuated one.
  it('messages and calls the contact by its shown title', async () => {
    lookup.mockResolvedValue({ name: 'Leo Chen' });
    open({ phone: '(555) 010-0103', name: 'No Name', subtitle: 'Personal' });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Message' }));
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/thread/[phone]',
      params: { phone: '+15550100103', title: 'Leo Chen' },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Call' }));
    await settle();
    expect(api.originateCall).toHaveBeenCalledWith('+15550100103', 'Leo Chen');
  });
});

describe('customer contact', () => {
  it('shows salon, address, last visit and actions; Directions works at latitude 0', async () => {
    customerDetail.mockResolvedValue(ANA);
    // The subtitle is in lower case here and capitalised in the other tests; both must lead to the
    // customer variant.
    open({ phone: '5550102030', name: 'Ana', subtitle: 'customer' });
    // Checked before anything is awaited, while the record is still pending.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('Ana Ruiz')).toBeTruthy();
    expect(customerDetail).toHaveBeenCalledWith('+15550102030');
    // A record was found, so the fallback lookup must stay off.
    expect(lookup).not.toHaveBeenCalled();
    expect(screen.getByText('Lumen Hair Studio')).toBeTruthy();
    expect(screen.getByText('1200 Harbor Blvd')).toBeTruthy();
    expect(screen.getByText('Oakland')).toBeTruthy();
    expect(screen.getByText('Last visit: 2026-11-02')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Directions' }));
    expect(openMapsDirections).toHaveBeenCalledWith(0, 6.7273);
    fireEvent.press(screen.getByRole('link', { name: 'Go To Kelvane Dashboard' }));
    expect(openUrl).toHaveBeenCalledWith('https://dashboard.kelvane.example/customers/1');
  });

  // The default `customerDetail` answer is null, which turns the lookup on. A title that is only
  // the formatted number must give way to the looked-up name just as "No Name" does.
  it.each([
    ['a nameless conversation', 'No Name'],
    ['a conversation titled by its number', '555.010.0103'],
  ])(
    'a staff number opened from %s is named by the lookup, not "No Name"',
    async (_case, given) => {
      lookup.mockResolvedValue({ name: 'Leo Chen' });
      open({ phone: '+15550100103', name: given, subtitle: 'Customer' });
      expect(await screen.findByText('Leo Chen')).toBeTruthy();
      // Asked only once the detail said there is no customer record.
      expect(customerDetail).toHaveBeenCalledWith('+15550100103');
      expect(lookup).toHaveBeenCalledWith('+15550100103');
      expect(screen.queryByText('No Name')).toBeNull();
      // The initials follow the looked-up title as well. The option makes the query include
      // elements hidden from screen readers.
      expect(screen.getByText('LC', { includeHiddenElements: true })).toBeTruthy();
    },
  );

  it('copies the address as three lines and confirms in place', async () => {
    customerDetail.mockResolvedValue(ANA);
    open({ phone: '5550102030', name: 'Ana', subtitle: 'Customer' });
    fireEvent.press(await screen.findByRole('button', { name: 'Copy address' }));
    expect(writeClipboardText).toHaveBeenCalledWith('Lumen Hair Studio\n1200 Harbor Blvd\nOakland');
    // Nothing is awaited after the press, so the confirmation has to appear at once.
    expect(screen.getByLabelText('Copied')).toBeTruthy();
  });

  // No record is set, so this also shows that the Phone row does not depend on one.
  it('long-pressing "Phone" copies the formatted number', async () => {
    open({ phone: '+15550102030', name: 'Ana', subtitle: 'Customer' });
    fireEvent(await screen.findByLabelText('Phone, 555.010.2030'), 'longPress');
    await settle();
    expect(writeClipboardText).toHaveBeenCalledWith('555.010.2030');
  });

  // The record keeps both coordinates, so Directions is missing here because of the salon rule
  // alone. An id of "0" counts as no salon even with the flag set.
  it.each([
    ['salonId "0" with hasSalon', { salonId: '0' }],
    ['no salon flag', { hasSalon: false }],
  ])('%s shows neither salon action', async (_, partial) => {
    customerDetail.mockResolvedValue({ ...ANA, ...partial });
    open({ phone: '5550102030', name: 'Ana', subtitle: 'Customer' });
    expect(await screen.findByText('Ana Ruiz')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Directions' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Other Stylists' })).toBeNull();
  });

  // One missing coordinate voids the pair. The tile is still drawn, unlike in the cases above, but
  // pressing it does nothing.
  it('disables Directions without both coordinates', async () => {
    customerDetail.mockResolvedValue({ ...ANA, longitude: null });
    open({ phone: '5550102030', name: 'Ana', subtitle: 'Customer' });
    fireEvent.press(await screen.findByRole('button', { name: 'Directions' }));
    expect(openMapsDirections).not.toHaveBeenCalled();
  });

  it.each(['javascript:alert(1)', 'kelvaneline://settings', ''])(
    'draws no dashboard link for %p',
    async (dashboardUrl) => {
      customerDetail.mockResolvedValue({ ...ANA, dashboardUrl });
      open({ phone: '5550102030', name: 'Ana', subtitle: 'Customer' });
      // Waiting for the record's name matters: the link is also absent during loading, so an
      // earlier check would pass without proving anything.
      expect(await screen.findByText('Ana Ruiz')).toBeTruthy();
      expect(screen.queryByText('Go To Kelvane Dashboard')).toBeNull();
    },
  );

  it('shows the given name and the number with its actions after a failed load', async () => {
    customerDetail.mockRejectedValue(new ApiError('Server down'));
    open({ phone: '5550102030', name: 'Ana from the thread', subtitle: 'Customer' });
    // The end of loading is the signal to wait for, as the given name is not tied to the answer.
    // The fallback lookup fails too, so that name stays.
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    expect(screen.getByText('Ana from the thread')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Call' })).toBeTruthy();
    expect(screen.queryByText('Email')).toBeNull();
    expect(screen.queryByText('Server down')).toBeNull();
  });

  // The record's `salonId` selects the list. Pressing a stylist opens another contact with the
  // number turned into E.164 and the subtitle "Customer", which leads to the customer variant
  // again.
  it('opens the other stylists of the salon', async () => {
    customerDetail.mockResolvedValue(ANA);
    jest
      .mocked(api.salonStylists)
      .mockResolvedValue([{ id: '1', name: 'Rosa Kim', phone: '5550120007', lastVisit: '' }]);
    open({ phone: '5550102030', name: 'Ana', subtitle: 'Customer' });
    fireEvent.press(await screen.findByRole('button', { name: 'Other Stylists' }));
    fireEvent.press(await screen.findByRole('button', { name: /Rosa Kim/ }));
    expect(api.salonStylists).toHaveBeenCalledWith('101');
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/contact',
      params: { phone: '+15550120007', name: 'Rosa Kim', subtitle: 'Customer' },
    });
  });
});
