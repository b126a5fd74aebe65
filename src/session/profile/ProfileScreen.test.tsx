/*
 * Drives the profile screen through the app's real routes, starting at /profile with an access
 * token already in the in-memory store. The fake backend answers the profile, device-token and
 * logout requests, while push, dialogs and secure storage are replaced by test doubles. The tests
 * then look at what the screen shows, what landed in storage and which route is current after
 * logging out.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { resetSessionExpiredState } from '@/api/session-expired';
import { createFakeBackend, type FakeBackend } from '@/test-utils/fake-backend';
import { phone } from '@/test-utils/fake-push';
import { memoryStore } from '@/test-utils/memory-storage';

jest.mock('@/platform/secure-storage', () => require('@/test-utils/memory-storage'));
jest.mock('@/platform/push', () => require('@/test-utils/fake-push'));
jest.mock('@/platform/dialogs', () => ({ showAlert: jest.fn(), showToast: jest.fn() }));

let backend: FakeBackend;

// Storage, the fake phone and the session-expired state are shared between tests, so they are
// reset here. The access token must be in place before the app renders, because the session is
// restored from it.
beforeEach(() => {
  memoryStore.clear();
  memoryStore.set('kl.access_token', 'tok-1');
  phone.reset();
  resetSessionExpiredState();
  backend = createFakeBackend();
  global.fetch = backend.fetch as unknown as typeof fetch;
  backend.on('POST /auth/device-token', { json: { success: true } });
  backend.on('POST /auth/logout', { json: { success: true } });
});

/**
 * The profile answer is registered before rendering, since start-up asks for it. Waiting for the
 * title means the session was accepted and the profile route is on screen.
 */
async function openProfile(profile: object) {
  backend.on('GET /auth/me', { json: { success: true, data: profile } });
  const app = renderRouter('./src/app', { initialUrl: '/profile' });
  await screen.findByText('PROFILE');
  return app;
}

/**
 * Rows are found by their combined "label: value" text. The ^ keeps "Number" from also matching
 * "Company Number: ...".
 */
const row = (label: string) => screen.getByLabelText(new RegExp(`^${label}: `));
const checked = (name: string) =>
  screen.getByRole('radio', { name }).props.accessibilityState?.checked === true;

describe('profile screen', () => {
  // The rows show the order of preference: a cell number wins over the personal one, and the
  // company row uses "phone" when there is no company number. A leading +1 is dropped, so
  // +15550109999 reads 555.010.9999.
  it.each([
    ['no fields at all', {}, '—', '—', '—', '—'],
    [
      'a personal number but no cell number',
      {
        name: 'Dana Reyes',
        email: 'dana@kelvane.test',
        personalPhone: '5550102030',
        phone: '+15550100000',
      },
      'Dana Reyes',
      'dana@kelvane.test',
      '555.010.2030',
      '555.010.0000',
    ],
    [
      'a cell number and a company number',
      { cellNumber: '+15550109999', personalPhone: '5550102030', companyNumber: '+15550102030' },
      '—',
      '—',
      '555.010.9999',
      '555.010.2030',
    ],
  ])('with %s shows its rows', async (_label, profile, name, email, number, company) => {
    await openProfile(profile);
    expect(screen.getByRole('header', { name })).toBeTruthy();
    expect(row('Email')).toHaveTextContent(`Email${email}`);
    expect(row('Number')).toHaveTextContent(`Number${number}`);
    expect(row('Company Number')).toHaveTextContent(`Company Number${company}`);
  });

  it.each([
    ['nothing stored', undefined, 'Google Maps'],
    ['"waze" stored', 'waze', 'Waze'],
    // Apple Maps is a valid choice that this screen does not offer: no row is checked.
    ['"apple" stored', 'apple', null],
  ])('with %s checks the matching row', async (_label, stored, chosen) => {
    if (stored) memoryStore.set('kelvane.mapsApp', stored);
    await openProfile({ name: 'Dana Reyes' });
    // The screen starts with Google checked and learns the stored choice asynchronously, so the
    // Waze row may need a moment to change.
    await waitFor(() => expect(checked('Waze')).toBe(chosen === 'Waze'));
    expect(checked('Google Maps')).toBe(chosen === 'Google Maps');
  });

  it('checks the tapped maps app at once and stores it', async () => {
    memoryStore.set('kelvane.mapsApp', 'apple');
    await openProfile({ name: 'Dana Reyes' });
    fireEvent.press(screen.getByRole('radio', { name: 'Waze' }));
    // No waiting here: the row is checked from component state before the storage write has
    // finished.
    expect(checked('Waze')).toBe(true);
    await waitFor(() => expect(memoryStore.get('kelvane.mapsApp')).toBe('waze'));
  });

  it('checks the current appearance and changes it on a tap', async () => {
    await openProfile({ name: 'Dana Reyes' });
    // With no appearance stored, the app starts in dark mode.
    expect([checked('Light'), checked('Dark')]).toEqual([false, true]);
    fireEvent.press(screen.getByRole('radio', { name: 'Light' }));
    expect([checked('Light'), checked('Dark')]).toEqual([true, false]);
    await waitFor(() => expect(memoryStore.get('kl.appearance')).toBe('light'));
  });

  it.each([
    ['the server agrees', { json: { success: true } }],
    ['the network is gone', { networkError: 'Network request failed' }],
  ])('LOG OUT lands on the sign-in screen when %s', async (_label, answer) => {
    memoryStore.set('kl.push_token', 'push-token-1');
    const app = await openProfile({ name: 'Dana Reyes' });
    // Registered after the screen is open, so that this answer takes the place of the default one
    // from the setup.
    backend.on('POST /auth/logout', answer);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'LOG OUT' })));
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    expect(backend.calls('POST /auth/logout')[0].body).toEqual({ deviceToken: 'push-token-1' });
    // The access token is gone in both cases: a failed logout request does not keep the phone
    // signed in.
    expect(memoryStore.has('kl.access_token')).toBe(false);
  });
});
