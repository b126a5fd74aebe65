/*
 * Runs the real route tree from src/app against an in-memory token store, a fake phone and a fake
 * backend put in place of fetch. Each test first sets the stored token and the backend's answers,
 * then renders a URL, because the session starts restoring as soon as the app mounts. The checks
 * then follow the path, the visible text, the address bar and the document title.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { api } from '@/api/endpoints';
import { exportThreadToCsv } from '@/export/export-thread';
import { resetSessionExpiredState } from '@/api/session-expired';
import { addressBarPath, documentTitles } from '@/test-utils/address-bar';
import { createFakeBackend, type FakeBackend } from '@/test-utils/fake-backend';
import { phone } from '@/test-utils/fake-push';
import { memoryStore } from '@/test-utils/memory-storage';

// Jest hoists these calls above the imports, so the factories load their fakes with require
// instead of using imported names.
jest.mock('@/platform/secure-storage', () => require('@/test-utils/memory-storage'));
jest.mock('@/platform/push', () => require('@/test-utils/fake-push'));
jest.mock('@/platform/dialogs', () => ({ showAlert: jest.fn(), showToast: jest.fn() }));
// A promise that never settles keeps the event stream opening for ever, so no live event can
// disturb a test.
jest.mock('@/platform/event-stream', () => ({ openEventStream: () => new Promise(() => {}) }));
// The rest of the module stays real; only the export itself is replaced, and it never finishes, so
// the screen stays in its exporting state.
jest.mock('@/export/export-thread', () => ({
  ...jest.requireActual('@/export/export-thread'),
  exportThreadToCsv: jest.fn(() => new Promise(() => {})),
}));

const PROFILE = { name: 'Dana Reyes', email: 'dana@kelvane.test', companyNumber: '+15550100000' };

let backend: FakeBackend;

// The store, the phone and the expired-session state live at module level and would leak from one
// test into the next. The device-token route is answered here because every signed-in start posts
// to it.
beforeEach(() => {
  memoryStore.clear();
  phone.reset();
  resetSessionExpiredState();
  backend = createFakeBackend();
  global.fetch = backend.fetch as unknown as typeof fetch;
  backend.on('POST /auth/device-token', { json: { success: true } });
});

function renderApp(initialUrl = '/') {
  return renderRouter('./src/app', { initialUrl });
}

describe('app shell', () => {
  // With no token the restore skips the profile request, so no answer for GET /auth/me is needed.
  it('sends a cold start without a token to the sign-in screen', async () => {
    const app = renderApp();
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    expect(await screen.findByText('LOG IN')).toBeTruthy();
  });

  // The badge starts at 4 so that the final 0 proves it was cleared.
  it('opens the Messages tab for an accepted token, syncing the device token and badge', async () => {
    memoryStore.set('kl.access_token', 'tok-1');
    phone.badge = 4;
    backend.on('GET /auth/me', { json: { success: true, data: PROFILE } });
    const app = renderApp();
    await waitFor(() => expect(app.getPathname()).toBe('/messages'));
    expect(await screen.findByText('MESSAGES')).toBeTruthy();
    await waitFor(() => expect(backend.calls('POST /auth/device-token').length).toBeGreaterThan(0));
    expect(phone.badge).toBe(0);
  });

  it('shows the not-found screen for a path that matches nothing', async () => {
    renderApp('/no/such/place');
    expect(await screen.findByText('This screen does not exist.')).toBeTruthy();
    expect(screen.getByText('Go home')).toBeTruthy();
  });

  // The session is valid at first and is refused only by a later call, so this covers expiry while
  // running, not a failed restore.
  it('lands on the sign-in screen when the session expires on a signed-in screen', async () => {
    memoryStore.set('kl.access_token', 'tok-1');
    backend.on('GET /auth/me', { json: { success: true, data: PROFILE } });
    const app = renderApp('/profile');
    expect(await screen.findByText('PROFILE')).toBeTruthy();

    // Registered only after the profile screen has appeared. The rejection is swallowed because
    // the test is about its side effect on the session.
    backend.on('GET /calls', { status: 401, json: { success: false } });
    await act(async () => {
      await api.calls().catch(() => {});
    });
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    // The profile is cleared before the token is deleted, so the redirect alone would not prove
    // that the token is gone.
    expect(memoryStore.has('kl.access_token')).toBe(false);
  });

  it('guards a signed-in route when nobody is signed in', async () => {
    const app = renderApp('/unread');
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
  });

  // A screen opened directly by a link has no earlier screen to return to, so Back needs a
  // destination of its own.
  it.each([
    ['/unread', 'UNREAD MESSAGES'],
    ['/export/+15550102030?title=Ana', 'EXPORT MESSAGES'],
  ])('leaves %s opened by a link with Back for the Messages tab', async (url, title) => {
    memoryStore.set('kl.access_token', 'tok-1');
    backend.on('GET /auth/me', { json: { success: true, data: PROFILE } });
    backend.on('GET /messages', { json: { success: true, data: [], totalUnread: 0 } });
    const app = renderApp(url);
    expect(await screen.findByText(title)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(app.getPathname()).toBe('/messages'));
    expect(await screen.findByText('MESSAGES')).toBeTruthy();
  });

  it('takes the first value of a repeated route parameter', async () => {
    memoryStore.set('kl.access_token', 'tok-1');
    backend.on('GET /auth/me', { json: { success: true, data: PROFILE } });
    renderApp('/export/+15550102030?title=Ana&title=Bob');
    expect(await screen.findByText('EXPORT MESSAGES')).toBeTruthy();
    await waitFor(() => expect(exportThreadToCsv).toHaveBeenCalled());
    // Only the first two arguments, the number and the title, are compared; "Ana" must win over
    // "Bob".
    expect(jest.mocked(exportThreadToCsv).mock.calls[0].slice(0, 2)).toEqual([
      '+15550102030',
      'Ana',
    ]);
  });

  it.each([
    ['/messages', 'MESSAGES'],
    ['/unread', 'UNREAD MESSAGES'],
    ['/profile', 'PROFILE'],
    ['/export/+15550102030?title=Ana', 'EXPORT MESSAGES'],
  ])('a reload of %s keeps its address while the session restores', async (url, title) => {
    memoryStore.set('kl.access_token', 'tok-1');
    // Assigned when the fake backend receives the profile request, so the test waits for that one
    // call before using it.
    let answerMe!: (answer: { json: unknown }) => void;
    backend.on('GET /auth/me', () => new Promise((resolve) => (answerMe = resolve)));
    backend.on('GET /messages', { json: { success: true, data: [], totalUnread: 0 } });
    renderApp(url);
    await waitFor(() => expect(backend.calls('GET /auth/me')).toHaveLength(1));
    // A layout that drew no navigator here made the address read "/compose".
    expect(addressBarPath()).toBe(url);
    // While the answer is held back the address must already be right but the screen's own text
    // must be absent; both are checked again after the answer.
    expect(screen.queryByText(title) === null).toBe(true);
    await act(async () => answerMe({ json: { success: true, data: PROFILE } }));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(addressBarPath()).toBe(url);
  });

  // A token is stored for every row, so /login is also opened with a session that restores, and it
  // must still show its own screen.
  it.each([
    ['/login', 'LOG IN', 'Sign In · Kelvane Line'],
    ['/messages', 'MESSAGES', 'Messages · Kelvane Line'],
    ['/profile', 'PROFILE', 'Profile · Kelvane Line'],
    ['/unread', 'UNREAD MESSAGES', 'Unread Messages · Kelvane Line'],
    ['/export/+15550102030?title=Ana', 'EXPORT MESSAGES', 'Export Messages · Kelvane Line'],
    ['/no/such/place', 'Go home', 'Oops! · Kelvane Line'],
  ])('names the page of %s after its screen', async (url, shown, title) => {
    memoryStore.set('kl.access_token', 'tok-1');
    backend.on('GET /auth/me', { json: { success: true, data: PROFILE } });
    backend.on('GET /messages', { json: { success: true, data: [], totalUnread: 0 } });
    renderApp(url);
    expect(await screen.findByText(shown)).toBeTruthy();
    // Comparing with a one-element list also fails when a second title is present.
    await waitFor(() => expect(documentTitles()).toEqual([title]));
  });

  // The tabs lie beneath the pushed screen, so the title has to follow the screen in front and
  // return with it on Back.
  it('names the page after the screen pushed over the tabs, and after the tab again on Back', async () => {
    memoryStore.set('kl.access_token', 'tok-1');
    backend.on('GET /auth/me', { json: { success: true, data: PROFILE } });
    backend.on('GET /messages', { json: { success: true, data: [], totalUnread: 0 } });
    renderApp('/messages');
    await waitFor(() => expect(documentTitles()).toEqual(['Messages · Kelvane Line']));
    fireEvent.press(screen.getByLabelText('Unread messages'));
    await waitFor(() => expect(documentTitles()).toEqual(['Unread Messages · Kelvane Line']));
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(documentTitles()).toEqual(['Messages · Kelvane Line']));
  });
});
