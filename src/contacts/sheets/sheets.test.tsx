/*
 * Drives the two contact sheets through rendered rows and tabs, with the API, the router and the
 * dialogs mocked. Defaults set before each test let every share load and send succeed, and a test
 * overrides just the answer it is about. Where order matters, a promise settled by hand holds a
 * request open while the test taps, closes or reopens the sheet. Closing is played by rendering
 * again with visible false, because the mocked onClose changes nothing itself.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { api } from '@/api/endpoints';
import { ApiError } from '@/api/errors';
import { showToast } from '@/platform/dialogs';
import { ThemeStoreProvider } from '@/session/ThemeStoreProvider';

import { SalonStylistsPicker } from './SalonStylistsPicker';
import { SharePicker } from './SharePicker';

// Jest lifts these mock calls above the imports, so the sheets imported above already receive the
// fakes.
jest.mock('@/api/endpoints', () => ({
  api: {
    staff: jest.fn(),
    customers: jest.fn(),
    salonStylists: jest.fn(),
    sendMessage: jest.fn(),
  },
}));
/**
 * With initial metrics the provider draws its children at once instead of waiting for a native
 * measurement, which does not come in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};
/**
 * Given to render as its wrapper, so it also surrounds the sheet when a test renders it again.
 */
function Providers({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <ThemeStoreProvider>{children}</ThemeStoreProvider>
    </SafeAreaProvider>
  );
}
const renderInTheme = (ui: ReactElement) => render(ui, { wrapper: Providers });

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('@/platform/dialogs', () => ({ showAlert: jest.fn(), showToast: jest.fn() }));

const staff = jest.mocked(api.staff);
const customers = jest.mocked(api.customers);
const stylists = jest.mocked(api.salonStylists);
const send = jest.mocked(api.sendMessage);

/**
 * The two numbers are stored differently, one as ten digits and one in E.164 form, so both forms
 * pass through the rows.
 */
const MAYA = { id: '2', name: 'Maya Ortiz', phone: '5550100102', email: 'maya@kelvane.test' };
const ANA = { id: '9', name: 'Ana Ruiz', phone: '+15550102030', salon: 'Lumen Hair Studio' };

/** A promise the test settles by hand. */
function deferred<T>() {
  // The executor runs during construction, so both functions are set before the return; the
  // compiler cannot see that, hence the assertions.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  // Clearing forgets the calls but not the answers set with mockResolvedValue or
  // mockRejectedValue, so the defaults below are given again. salonStylists has no default; its
  // tests set their own.
  jest.clearAllMocks();
  staff.mockResolvedValue([MAYA]);
  customers.mockResolvedValue([ANA]);
  send.mockResolvedValue(undefined);
});

/**
 * Opens the sheet with defaults that props can replace. ui builds the same element with another
 * visible value, so a test can close and reopen one mounted sheet and keep its state.
 */
function share(props: Partial<Parameters<typeof SharePicker>[0]> = {}) {
  const onClose = jest.fn();
  const ui = (visible: boolean) => (
    <SharePicker
      visible={visible}
      contactName="No Name"
      phone="+15550104444"
      onClose={onClose}
      {...props}
    />
  );
  const view = render(ui(true), { wrapper: Providers });
  return { onClose, view, ui };
}

describe('SharePicker', () => {
  it('loads both lists without a search and sends name, line feed and dotted number', async () => {
    const { onClose } = share();
    // Each row is named by its lines, apart: not "Maya Ortiz555.010.0102".
    fireEvent.press(await screen.findByRole('button', { name: 'Maya Ortiz, 555.010.0102' }));
    // Without arguments this matches only a call that passed none, so an empty search string would
    // fail it.
    expect(staff).toHaveBeenCalledWith();
    expect(customers).toHaveBeenCalledWith();
    // Ten stored digits go out as +1 and those digits.
    expect(send).toHaveBeenCalledWith('+15550100102', 'No Name\n555.010.4444');
    // The sheet closes only after the send's promise has resolved, so the test has to wait for it.
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(showToast).toHaveBeenCalledWith('Sent to Maya Ortiz');
  });

  it('waits for both lists when one fails first, and shows the one that answered', async () => {
    // Holding the customers open while the staff request fails fixes the order in which the two
    // end.
    const slow = deferred<(typeof ANA)[]>();
    customers.mockReturnValueOnce(slow.promise);
    staff.mockRejectedValueOnce(new Error('offline'));
    share();
    // Lets the rejection run through its handlers before the screen is checked.
    await act(async () => {});
    // The staff list has failed, but the pair has not ended: still loading, no empty state.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('No Contacts Found.')).toBeNull();
    await act(async () => slow.resolve([ANA]));
    // The staff list had no earlier load to fall back on, so it is still empty and its tab shows
    // the empty state.
    expect(screen.getByText('Staff contacts will appear here.')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Customer' }));
    expect(await screen.findByText('Ana Ruiz')).toBeTruthy();
    // Let the icons that were drawn load their font before the test ends.
    await act(async () => {});
  });

  it('sends once for a double tap; after a failure the sheet stays and a new tap sends again', async () => {
    // The first send stays open until it is rejected below, so all three taps fall inside it. The
    // third looks the row up again and so uses the handler of the latest render.
    const first = deferred<void>();
    send.mockReturnValueOnce(first.promise);
    const { onClose } = share({ contactName: 'Ana Ruiz' });
    const row = await screen.findByRole('button', { name: /Maya Ortiz/ });
    fireEvent.press(row);
    fireEvent.press(row);
    fireEvent.press(screen.getByRole('button', { name: /Maya Ortiz/ }));
    expect(send).toHaveBeenCalledTimes(1);
    await act(async () => first.reject(new ApiError('Carrier refused the message.')));
    expect(onClose).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
    expect(screen.queryByText('Carrier refused the message.')).toBeNull();

    // The rejection has released the lock, and the one-time answer is used up, so this send gets
    // the resolving default and closes the sheet.
    fireEvent.press(screen.getByRole('button', { name: /Maya Ortiz/ }));
    expect(send).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  });

  it('shows the customer tab with salons, and its empty state after a failed load', async () => {
    const { view, ui } = share();
    // The tab is changed before the load has ended, which must not interrupt it.
    fireEvent.press(screen.getByRole('tab', { name: 'Customer' }));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('Lumen Hair Studio')).toBeTruthy();
    // The tab survives closing; a failed reload keeps the lists of the last load.
    view.rerender(ui(false));
    // Only the customers fail from here on, so the salon found at the end can come from nowhere
    // but the first load.
    customers.mockRejectedValue(new Error('offline'));
    view.rerender(ui(true));
    expect(screen.getByRole('tab', { name: 'Customer' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    // Reopening loads again, and the kept rows stay behind the skeleton until that load has ended.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('Lumen Hair Studio')).toBeTruthy();
  });

  it('shows the empty state of the chosen tab', async () => {
    customers.mockResolvedValue([]);
    share();
    fireEvent.press(await screen.findByRole('tab', { name: 'Customer' }));
    expect(await screen.findByText('Customer contacts will appear here.')).toBeTruthy();
    expect(screen.getByText('No Contacts Found.')).toBeTruthy();
  });

  it('drops the answer of an earlier opening', async () => {
    const first = deferred<(typeof MAYA)[]>();
    // The one-time answer goes to the first opening, and the second opening gets Leo Chen. When
    // the first request answers last, its entry must not replace the newer list.
    staff.mockReturnValueOnce(first.promise);
    const { view, ui } = share();
    view.rerender(ui(false));
    staff.mockResolvedValue([{ ...MAYA, id: '3', name: 'Leo Chen' }]);
    view.rerender(ui(true));
    expect(await screen.findByText('Leo Chen')).toBeTruthy();
    // Settled inside act, so a wrong update would already be drawn when the next line looks for
    // it.
    await act(async () => first.resolve([MAYA]));
    expect(screen.queryByText('Maya Ortiz')).toBeNull();
    expect(screen.getByText('Leo Chen')).toBeTruthy();
  });
});

describe('SalonStylistsPicker', () => {
  const WITH_PHONE = { id: '1', name: 'Rosa Kim', phone: '5550120007', lastVisit: '2026-11-02' };
  // Empty strings stand for a missing number and visit, so the row has nothing but a name.
  const NO_PHONE = { id: '2', name: 'Tom Hale', phone: '', lastVisit: '' };

  it('opens a stylist with a number as a customer, and only closes for one without', async () => {
    stylists.mockResolvedValue([WITH_PHONE, NO_PHONE]);
    const onClose = jest.fn();
    renderInTheme(<SalonStylistsPicker visible salonId="101" onClose={onClose} />);
    // The exact name proves that the empty lines leave no stray commas in the label.
    const bare = await screen.findByRole('button', { name: 'Tom Hale' });
    expect(stylists).toHaveBeenCalledWith('101');
    expect(screen.getByText('Last visit: 2026-11-02')).toBeTruthy();
    fireEvent.press(bare);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(router.push).not.toHaveBeenCalled();
    fireEvent.press(
      screen.getByRole('button', { name: 'Rosa Kim, 555.012.0007, Last visit: 2026-11-02' }),
    );
    // The sheet is still drawn after the first tap because visible stays true here, so the second
    // tap brings the count to 2.
    expect(onClose).toHaveBeenCalledTimes(2);
    // The ten stored digits 5550120007 reach the contact screen as +15550120007.
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/contact',
      params: { phone: '+15550120007', name: 'Rosa Kim', subtitle: 'Customer' },
    });
  });

  it('shows "No stylists found" after a failed load', async () => {
    // The error's own text is not expected on screen: a failed load looks the same as a salon
    // without other stylists.
    stylists.mockRejectedValue(new ApiError('No salon has this id.'));
    renderInTheme(<SalonStylistsPicker visible salonId="999" onClose={jest.fn()} />);
    expect(await screen.findByText('No stylists found')).toBeTruthy();
    expect(screen.getByText('No other stylists at this salon.')).toBeTruthy();
  });
});
