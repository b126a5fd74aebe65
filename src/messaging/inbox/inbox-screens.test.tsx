import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { displayInboxDate } from '@/api/dates';
import { resetSessionExpiredState } from '@/api/session-expired';
import { showAlert, type AlertButton } from '@/platform/dialogs';
import { createFakeBackend, type FakeBackend } from '@/test-utils/fake-backend';
import { phone } from '@/test-utils/fake-push';
import { memoryStore } from '@/test-utils/memory-storage';

import { heldRoute, inboxAnswer, makeThread, queryOf } from './inbox-fixtures';

jest.mock('@/platform/secure-storage', () => require('@/test-utils/memory-storage'));
jest.mock('@/platform/push', () => require('@/test-utils/fake-push'));
jest.mock('@/platform/dialogs', () => ({ showAlert: jest.fn(), showToast: jest.fn() }));
// The stream stays silent: these tests drive the list through the JSON API only.
jest.mock('@/platform/event-stream', () => ({ openEventStream: () => new Promise(() => {}) }));
// Only the way into a conversation is tested here; the conversation screen has tests of its own.
jest.mock('@/messaging/thread/ThreadScreen', () => ({ ThreadScreen: () => null }));

const alert = showAlert as jest.Mock;
const PROFILE = { name: 'Dana Reyes', companyNumber: '+15550100000' };
const LOAD_FAILED_SERVER = 'Something went wrong on our end. Please try again in a few minutes.';

let backend: FakeBackend;

beforeEach(() => {
  memoryStore.clear();
  memoryStore.set('kl.access_token', 'tok');
  phone.reset();
  resetSessionExpiredState();
  alert.mockReset();
  backend = createFakeBackend();
  global.fetch = backend.fetch as unknown as typeof fetch;
  backend.on('GET /auth/me', { json: { success: true, data: PROFILE } });
  backend.on('POST /auth/device-token', { json: { success: true } });
});

function open(url: '/messages' | '/unread') {
  return renderRouter('./src/app', { initialUrl: url });
}

/** The buttons of the last alert with this title. */
function alertButtons(title: string): AlertButton[] {
  const call = [...alert.mock.calls].reverse().find(([t]) => t === title);
  if (!call) throw new Error(`no alert titled ${title}`);
  return call[2] ?? [];
}

function press(title: string, button: string) {
  const target = alertButtons(title).find((b) => b.text === button);
  if (!target) throw new Error(`no button ${button} in ${title}`);
  act(() => target.onPress?.());
}

describe('empty states', () => {
  it.each([
    ['/messages', '', 'No messages', 'Start a conversation with the compose button.'],
    ['/messages', 'zz', 'No results', 'Try a different name, number, or phrase.'],
    ['/unread', '', 'No unread messages', "You're caught up."],
    ['/unread', 'zz', 'No unread messages', "You're caught up."],
  ] as const)('%s with the search %p says %p', async (url, search, title, message) => {
    const first = heldRoute(backend, 'GET /messages');
    open(url);
    // The skeleton while the first request is under way, then what the server said.
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    await waitFor(() => expect(first.pending).toHaveLength(1));
    backend.on('GET /messages', inboxAnswer([]));
    first.next(inboxAnswer([]));
    // A boolean, not the element: a failing match would print the whole skeleton on every try.
    await waitFor(() => expect(screen.queryByLabelText('Loading') === null).toBe(true));
    if (search) {
      const placeholder = url === '/unread' ? 'Search unread' : 'Search conversations';
      fireEvent.changeText(screen.getByPlaceholderText(placeholder), search);
      await waitFor(() =>
        expect(backend.calls('GET /messages').some((r) => queryOf(r).q === search)).toBe(true),
      );
    }
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    const sent = backend.calls('GET /messages').map(queryOf);
    expect(sent.every((q) => (q.unread === '1') === (url === '/unread'))).toBe(true);
  });
});

describe('Messages screen', () => {
  it('draws rows by name or formatted number and opens a conversation on tap', async () => {
    backend.on(
      'GET /messages',
      inboxAnswer(
        [
          makeThread(1, { name: 'Ana Lopez', body: 'See you at 3', unreadCount: 2 }),
          makeThread(2, { name: '', phone: '+15550102030', body: 'Thanks!' }),
          makeThread(3, { name: ' N/A ', phone: '+15550104444', body: 'Hello' }),
        ],
        { totalUnread: 2 },
      ),
    );
    const app = open('/messages');
    const unnamed = await screen.findByText('555.010.2030');
    expect(screen.getByText('Ana Lopez')).toBeTruthy();
    // A row is called by what it shows, in that order, so a voice command can use those words.
    const date = displayInboxDate('2025-06-10T09:05:00');
    const named = screen.getByLabelText(`Ana Lopez, ${date}, See you at 3, 2 unread`);
    expect(named).toHaveTextContent(`Ana Lopez${date}See you at 32`);
    // A placeholder name is no name: the row is titled by its number.
    const unnamedRow = screen.getByLabelText(`555.010.2030, ${date}, Thanks!`);
    expect(unnamedRow).toHaveTextContent(`555.010.2030${date}Thanks!`);
    expect(screen.getByLabelText(`555.010.4444, ${date}, Hello`)).toBeTruthy();
    expect(screen.queryByText(/N\/A/, { includeHiddenElements: true })).toBeNull();
    // The avatars sit beside the rows' buttons: initials for a name, the person icon (no "+")
    // for a number.
    expect(screen.getByText('AL', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('+', { includeHiddenElements: true })).toBeNull();

    fireEvent.press(unnamed);
    await waitFor(() => expect(app.getPathname()).toBe('/thread/+15550102030'));
    expect(app.getSearchParams()).toMatchObject({ phone: '+15550102030', title: '' });
  });

  it.each([
    [0, false],
    [1, true],
    [37, true],
  ])('with %p unread shows the header dot: %p', async (totalUnread, dot) => {
    backend.on('GET /messages', inboxAnswer([makeThread(1)], { totalUnread }));
    open('/messages');
    await screen.findByText('Customer 1');
    expect(screen.queryByTestId('unread-dot') !== null).toBe(dot);
  });

  it.each([
    ['Unread messages', '/unread'],
    ['New message', '/compose'],
  ])('the %p button opens %s', async (label, path) => {
    backend.on('GET /messages', inboxAnswer([makeThread(1)]));
    const app = open('/messages');
    await screen.findByText('Customer 1');
    fireEvent.press(screen.getByLabelText(label));
    await waitFor(() => expect(app.getPathname()).toBe(path));
  });

  it('shows a reload failure in a banner above the list it keeps', async () => {
    let fail = false;
    backend.on('GET /messages', () =>
      fail ? { status: 500, json: { success: false } } : inboxAnswer([makeThread(1)]),
    );
    const app = open('/messages');
    await screen.findByText('Customer 1');
    fail = true;
    // Coming back into focus reloads silently.
    fireEvent.press(screen.getByLabelText('Unread messages'));
    await waitFor(() => expect(app.getPathname()).toBe('/unread'));
    fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByText(LOAD_FAILED_SERVER)).toBeTruthy();
    const texts = screen.root
      .findAll((node) => (node.type as unknown) === 'Text')
      .map((node) => [node.props.children].flat().join(''));
    expect(texts.indexOf('Customer 1')).toBeGreaterThan(texts.indexOf(LOAD_FAILED_SERVER));
    expect(texts.indexOf(LOAD_FAILED_SERVER)).toBeGreaterThan(-1);
  });
});

describe('long-press actions', () => {
  async function longPressRow(
    url: '/messages' | '/unread',
    thread = makeThread(1, { unreadCount: 1 }),
    shownTitle = thread.name || '555.010.0001',
  ) {
    backend.on('GET /messages', inboxAnswer([thread], { totalUnread: 1 }));
    const app = open(url);
    fireEvent(await screen.findByText(shownTitle), 'longPress');
    return app;
  }

  it.each([
    ['Ana Lopez', 'Ana Lopez'],
    ['N/A', '555.010.0001'],
    ['', '555.010.0001'],
  ])('titles the sheet of %p %p and asks before exporting', async (name, title) => {
    await longPressRow('/messages', makeThread(1, { name, phone: '+15550100001' }), title);
    const [shownTitle, message, buttons] = alert.mock.calls[0];
    expect([shownTitle, message]).toEqual([title, undefined]);
    expect(buttons.map((b: AlertButton) => [b.text, b.style ?? 'default'])).toEqual([
      ['Mark as Unread', 'default'],
      ['Export Messages', 'default'],
      ['Cancel', 'cancel'],
    ]);
    press(title, 'Export Messages');
    expect(alert).toHaveBeenLastCalledWith(
      'Export messages',
      `Export all text messages with ${title} to a CSV file?`,
      expect.any(Array),
    );
  });

  it.each([
    [
      'the server declines',
      { json: { success: true, data: { updated: false } } },
      "Can't mark unread",
      'This conversation has no customer messages to mark as unread.',
    ],
    [
      'the request fails',
      { status: 500, json: { success: false } },
      'Unable to mark unread',
      LOAD_FAILED_SERVER,
    ],
  ])('Mark as Unread alerts when %s', async (_label, reply, title, message) => {
    backend.on('POST /messages/unread', reply);
    await longPressRow('/unread');
    press('Customer 1', 'Mark as Unread');
    await waitFor(() => expect(alertButtons(title)).toHaveLength(1));
    expect(alert).toHaveBeenLastCalledWith(title, message, [{ text: 'OK' }]);
    expect(backend.calls('POST /messages/unread')[0].body).toEqual({ phone: '+15550100001' });
  });

  it('Mark as Unread signs out on a 401 without an alert of its own', async () => {
    backend.on('POST /messages/unread', { status: 401, json: { success: false } });
    const app = await longPressRow('/messages');
    press('Customer 1', 'Mark as Unread');
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    expect(alert.mock.calls.map(([title]) => title)).not.toContain('Unable to mark unread');
  });

  it('Mark as Unread reloads the list after the server agrees', async () => {
    backend.on('POST /messages/unread', { json: { success: true, data: { updated: true } } });
    await longPressRow('/messages');
    const before = backend.calls('GET /messages').length;
    press('Customer 1', 'Mark as Unread');
    await waitFor(() => expect(backend.calls('GET /messages').length).toBe(before + 1));
    expect(alert).toHaveBeenCalledTimes(1);
  });
});

describe('news at the top', () => {
  it('shows a conversation moved to the top as the first row, with no anchored old row', async () => {
    let threads = [makeThread(1), makeThread(2)];
    backend.on('GET /messages', () => inboxAnswer(threads));
    const app = open('/messages');
    await screen.findByText('Customer 1');
    threads = [makeThread(3), makeThread(1), makeThread(2)];
    fireEvent.press(screen.getByLabelText('Unread messages'));
    await waitFor(() => expect(app.getPathname()).toBe('/unread'));
    fireEvent.press(screen.getByLabelText('Back'));
    await screen.findByText('Customer 3');
    // An anchored list would keep "Customer 1" in place and push the new row above the view.
    const anchored = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && node.props.maintainVisibleContentPosition != null,
    );
    expect(anchored).toHaveLength(0);
  });
});
