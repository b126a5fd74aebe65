/*
 * Drives the call list through the real router against a fake backend, with storage, push and
 * dialogs replaced by fakes. Before each test the shared state is reset and a token is stored, so
 * the app starts signed in. The tests then cover the rows, opening a contact, local search, and
 * what a failed or empty load shows before and after a pull.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { RefreshControl, StyleSheet } from 'react-native';

import { resetSessionExpiredState } from '@/api/session-expired';
import { darkTheme } from '@/session/theme';
import { createFakeBackend, type FakeBackend } from '@/test-utils/fake-backend';
import { phone } from '@/test-utils/fake-push';
import { memoryStore } from '@/test-utils/memory-storage';

// Jest hoists these mocks above the imports, so the factories load their fakes with require
// instead of using imported names.
jest.mock('@/platform/secure-storage', () => require('@/test-utils/memory-storage'));
jest.mock('@/platform/push', () => require('@/test-utils/fake-push'));
jest.mock('@/platform/dialogs', () => ({ showAlert: jest.fn(), showToast: jest.fn() }));

const PROFILE = { name: 'Dana Reyes', companyNumber: '+15550100000' };
const SERVER_TROUBLE = 'Something went wrong on our end. Please try again in a few minutes.';

/**
 * The second record has no custName or custNum; its row is expected to read "No Name" with the
 * number taken from src.
 */
const RAW_CALLS = [
  {
    recid: 11,
    calldate: '2026-12-21T15:04:00Z',
    custName: 'Ana Ruiz',
    custNum: '5550102030',
    disposition: 'NO ANSWER',
    missed: true,
  },
  { recid: 12, calldate: '2026-12-21T16:30:00Z', src: '5550109999', missed: false },
];

let backend: FakeBackend;
/**
 * Read by the "GET /calls" handler on each request, so a test can switch between failure and
 * success without registering the route again.
 */
let failCalls: boolean;

beforeEach(() => {
  memoryStore.clear();
  memoryStore.set('kl.access_token', 'tok');
  phone.reset();
  // The session-expired latch lives in module state; left set by one test, it would silence the
  // notice in the next.
  resetSessionExpiredState();
  failCalls = false;
  backend = createFakeBackend();
  global.fetch = backend.fetch as unknown as typeof fetch;
  backend.on('GET /auth/me', { json: { success: true, data: PROFILE } });
  backend.on('POST /auth/device-token', { json: { success: true } });
  backend.on('GET /calls', () =>
    failCalls
      ? { status: 500, json: { success: false } }
      : { json: { success: true, data: RAW_CALLS } },
  );
});

/**
 * The row passes its style as an array; flatten merges it, later entries winning, so the colour
 * can be read directly.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

async function pull() {
  await act(async () => {
    // Calls the refresh handler directly in place of a pull gesture; the async act lets the
    // resulting state updates settle.
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
}

describe('Call Logs tab', () => {
  it('lists the calls with missed ones in the missed colour and opens the contact', async () => {
    const app = renderRouter('./src/app', { initialUrl: '/calls' });
    expect(await screen.findByText('Ana Ruiz')).toBeTruthy();
    expect(colorOf('Ana Ruiz')).toBe(darkTheme.missed);
    expect(colorOf('No Name')).toBe(darkTheme.textPrimary);
    expect(screen.getByText('555.010.2030')).toBeTruthy();
    expect(screen.getByText('555.010.9999')).toBeTruthy();

    fireEvent.press(screen.getByText('Ana Ruiz'));
    await waitFor(() => expect(app.getPathname()).toBe('/contact'));
    // The route carries the number as the record holds it, 5550102030, not the dotted form shown
    // in the row.
    expect(app.getSearchParams()).toEqual({
      phone: '5550102030',
      name: 'Ana Ruiz',
      subtitle: 'Missed call',
    });
  });

  it('filters locally and says so when nothing matches', async () => {
    renderRouter('./src/app', { initialUrl: '/calls' });
    await screen.findByText('Ana Ruiz');
    // The blanks and mixed case are deliberate: the search has to ignore both to find "No Name".
    fireEvent.changeText(screen.getByPlaceholderText('Search recents'), ' NO name ');
    expect(screen.queryByText('Ana Ruiz')).toBeNull();
    expect(screen.getByText('No Name')).toBeTruthy();
    // Both rows display a number starting with 555.010, yet neither may match: the search does not
    // look at the dotted form.
    fireEvent.changeText(screen.getByPlaceholderText('Search recents'), '555.010');
    expect(await screen.findByText('No recent calls')).toBeTruthy();
    expect(screen.getByText('Recent calls on your company line will appear here.')).toBeTruthy();
    // Still one request after two searches, which shows that filtering works on the rows already
    // loaded.
    expect(backend.calls('GET /calls')).toHaveLength(1);
  });

  it('keeps the rows under a banner when a pull fails, and a good pull removes it', async () => {
    renderRouter('./src/app', { initialUrl: '/calls' });
    await screen.findByText('Ana Ruiz');
    failCalls = true;
    await pull();
    expect(await screen.findByText(SERVER_TROUBLE)).toBeTruthy();
    expect(screen.getByText('Ana Ruiz')).toBeTruthy();
    failCalls = false;
    await pull();
    await waitFor(() => expect(screen.queryByText(SERVER_TROUBLE)).toBeNull());
    // Three requests: the first load, the failed pull and the good one.
    expect(backend.calls('GET /calls')).toHaveLength(3);
  });

  it('says a failed first load failed, not that there are no calls, and "Try again" loads', async () => {
    failCalls = true;
    renderRouter('./src/app', { initialUrl: '/calls' });
    expect(await screen.findByText(SERVER_TROUBLE)).toBeTruthy();
    // An empty-list text here would pass a failure off as an answer without calls.
    expect(screen.queryByText('No recent calls')).toBeNull();
    failCalls = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Ana Ruiz')).toBeTruthy();
    expect(screen.queryByText(SERVER_TROUBLE)).toBeNull();
  });

  it('an empty answer can still be pulled, and a later answer shows its rows', async () => {
    backend.on('GET /calls', { json: { success: true, data: [] } });
    renderRouter('./src/app', { initialUrl: '/calls' });
    expect(await screen.findByText('No recent calls')).toBeTruthy();
    // Replaces the empty answer set above, so only the pull can bring the rows in.
    backend.on('GET /calls', { json: { success: true, data: RAW_CALLS } });
    await pull();
    expect(await screen.findByText('Ana Ruiz')).toBeTruthy();
  });
});
