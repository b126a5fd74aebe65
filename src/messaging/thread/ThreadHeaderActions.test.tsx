/*
 * Opens the conversation screen through the app's router and checks its header, contact link,
 * call, export and search from the outside. Platform modules are replaced by fakes, and a fake
 * backend answers the requests and records them. The setup before each test signs a user in and
 * picks a new customer; a test then adds its own answers, opens the screen and presses or types.
 * Checks look at what is on the screen and at which requests were sent.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { resetSessionExpiredState } from '@/api/session-expired';
import { showAlert } from '@/platform/dialogs';
import { createFakeBackend, type FakeBackend } from '@/test-utils/fake-backend';
import { phone as fakePhone } from '@/test-utils/fake-push';
import { memoryStore } from '@/test-utils/memory-storage';

import { queryOf } from '../inbox/inbox-fixtures';
import { makeMessage, threadAnswer } from './thread-fixtures';

// The same module is imported above as memoryStore, so what the setup puts there is what the app
// reads.
jest.mock('@/platform/secure-storage', () => require('@/test-utils/memory-storage'));
jest.mock('@/platform/push', () => require('@/test-utils/fake-push'));
// Alerts are recorded and not shown, so no button in them is ever pressed.
jest.mock('@/platform/dialogs', () => ({ showAlert: jest.fn(), showToast: jest.fn() }));
// The promise never settles: the stream stays in its opening state and no live event can disturb a
// test.
jest.mock('@/platform/event-stream', () => ({ openEventStream: () => new Promise(() => {}) }));
// The composer's voice button needs a player and a recorder; neither is used here.
jest.mock('@/platform/audio-player', () => require('@/test-utils/silent-audio-player'));
// The composer asks for a recorder handle as it draws, so the hook has to return an object even
// though nothing is recorded.
jest.mock('@/platform/audio-recorder', () => ({
  setRecordingAudioMode: jest.fn(async () => {}),
  useAudioRecorderHandle: () => ({
    requestPermission: jest.fn(async () => true),
    setRecordingMode: jest.fn(async () => {}),
    prepare: jest.fn(async () => {}),
    record: jest.fn(),
    stop: jest.fn(async () => null),
  }),
}));

const alert = jest.mocked(showAlert);
const PROFILE = { name: 'Dana Reyes', companyNumber: '+15550100000' };
/**
 * Its text doubles as the sign that the conversation, and not a search result, is on the screen.
 */
const CONVERSATION = [makeMessage(1, { body: 'Can I move my appointment?' })];

let backend: FakeBackend;
// The snapshot cache lives for the whole run: each test talks to its own customer.
let customerSeq = 0;
/**
 * Set anew before each test, so code that runs while the tests are being declared must not read
 * it.
 */
let customer: string;
/**
 * Keyed by the exact query the app sends. A query without an entry gets an empty, successful
 * answer.
 */
let searchAnswers: Record<
  string,
  ReturnType<typeof threadAnswer> | { status: number; json: unknown }
>;

beforeEach(() => {
  memoryStore.clear();
  // Put in after the clearing and before any rendering, so that the app starts with a session.
  memoryStore.set('kl.access_token', 'tok');
  fakePhone.reset();
  resetSessionExpiredState();
  alert.mockReset();
  customerSeq += 1;
  // The first test gets +15550300001, the second +15550300002; the padding keeps the number at
  // full length.
  customer = `+1555030${String(customerSeq).padStart(4, '0')}`;
  searchAnswers = {};
  backend = createFakeBackend();
  // Has to be in place before the screen is rendered, since opening it already sends requests.
  global.fetch = backend.fetch as unknown as typeof fetch;
  backend.on('GET /auth/me', { json: { success: true, data: PROFILE } });
  backend.on('POST /auth/device-token', { json: { success: true } });
  backend.on('POST /messages/read', { json: { success: true } });
  // One address serves both the plain load and the search, told apart by the query. The answers
  // are looked up when a request comes in, so a test can still fill them after this setup.
  backend.on('GET /messages/thread', (request) => {
    const { q } = queryOf(request);
    if (q === undefined) return threadAnswer(CONVERSATION);
    return searchAnswers[q] ?? threadAnswer([]);
  });
});

const dotted = () => {
  // Drops the "+1": +15550300001 becomes 5550300001 and is then shown as 555.030.0001.
  const d = customer.slice(2);
  return `${d.slice(0, 3)}.${d.slice(3, 6)}.${d.slice(6)}`;
};

async function open(title?: string) {
  // No title and an empty title give different addresses: the first has no parameter, the second
  // has "?title=".
  const query = title === undefined ? '' : `?title=${encodeURIComponent(title)}`;
  // The number is encoded because of its plus sign, which becomes %2B in the path.
  const app = renderRouter('./src/app', {
    initialUrl: `/thread/${encodeURIComponent(customer)}${query}`,
  });
  // Waits for the first load, so a test never presses anything on a half-loaded screen.
  await screen.findByText('Can I move my appointment?');
  return app;
}

const searches = () =>
  backend.calls('GET /messages/thread').filter((request) => queryOf(request).q !== undefined);

async function typeSearch(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Search in conversation'), text);
  // Moves the clock inside act, so timers due within 280 ms fire and their updates are applied
  // before the test goes on.
  await act(async () => {
    jest.advanceTimersByTime(280);
  });
}

describe('conversation header', () => {
  it('shows the number in capitals without a title, and its actions in order', async () => {
    await open();
    expect(screen.getByRole('header')).toHaveTextContent(dotted());
    // The filter keeps the order on the screen and skips other buttons, so the comparison below
    // checks the order of these three.
    const labels = screen
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel)
      .filter((label) => ['Search conversation', 'Export messages', 'Call'].includes(label));
    expect(labels).toEqual(['Search conversation', 'Export messages', 'Call']);
  });

  // The last column tells whether a lookup is expected. "N/A" counts as no title, and the names
  // appear in capitals because the header converts them.
  it.each([
    ['without a title', undefined, 'LEO CHEN', 1],
    ['with an empty title', '', 'LEO CHEN', 1],
    ['with a placeholder title', 'N/A', 'LEO CHEN', 1],
    ['with a title', 'Ava Walsh', 'AVA WALSH', 0],
  ])(
    'a conversation %s: the title or else the lookup names it',
    async (_case, title, shown, lookups) => {
      backend.on('GET /contacts/lookup', { json: { success: true, data: { name: 'Leo Chen' } } });
      await open(title);
      // The looked-up name comes after the first drawing, so the header may show something else
      // for a moment.
      await waitFor(() => expect(screen.getByRole('header')).toHaveTextContent(shown));
      // Checks the absence as well: with a usable title the list must be empty.
      expect(backend.calls('GET /contacts/lookup').map((r) => queryOf(r).phone)).toEqual(
        lookups ? [customer] : [],
      );
    },
  );

  // The names are functions because this table is built before the setup has chosen a customer. An
  // empty title is passed on as it is here, although the header treats it as missing.
  it.each([
    ['without a title: the formatted number', undefined, () => dotted()],
    ['with an empty title: the empty text', '', () => ''],
    ['with a title: the title', 'Ava Walsh', () => 'Ava Walsh'],
  ])('"View contact" %s', async (_case, title, name) => {
    const app = await open(title);
    fireEvent.press(screen.getByLabelText('View contact'));
    await waitFor(() => expect(app.getPathname()).toBe('/contact'));
    expect(app.getSearchParams()).toEqual({ phone: customer, name: name(), subtitle: 'Customer' });
    // Let the contact screen that opened settle its icons before the test ends.
    await act(async () => {});
  });

  it('calls the customer by the display title', async () => {
    backend.on('POST /voip/originate', { json: { success: true } });
    await open('Ava Walsh');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Call'));
    });
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Call Requested', 'Call has been initiated', [
        { text: 'OK' },
      ]),
    );
    // The request carries the name as it was given, not in the header's capitals.
    expect(backend.calls('POST /voip/originate')[0].body).toEqual({
      customerNumber: customer,
      customerName: 'Ava Walsh',
    });
  });

  it('asks before exporting', async () => {
    await open('Ava Walsh');
    fireEvent.press(screen.getByLabelText('Export messages'));
    // The question names the customer by the display title; the array of buttons is left open.
    expect(alert).toHaveBeenCalledWith(
      'Export messages',
      'Export all text messages with Ava Walsh to a CSV file?',
      expect.any(Array),
    );
  });
});

describe('in-conversation search', () => {
  it('shows matches in place of the conversation, then "No matches", then the conversation', async () => {
    searchAnswers.hair = threadAnswer([makeMessage(40, { body: 'Hair at 3 works' })]);
    await open('Ava Walsh');
    fireEvent.press(screen.getByLabelText('Search conversation'));
    // An open field with nothing typed leaves the conversation in place.
    expect(screen.getByText('Can I move my appointment?')).toBeTruthy();
    // Blanks alone are no query: no request goes out and the conversation stays.
    await typeSearch('   ');
    expect(searches()).toHaveLength(0);
    expect(screen.getByText('Can I move my appointment?')).toBeTruthy();

    await typeSearch(' hair ');
    expect(await screen.findByText('Hair at 3 works')).toBeTruthy();
    expect(screen.queryByText('Can I move my appointment?')).toBeNull();
    // The first recorded search is this one, since the blanks sent none, and its query has lost
    // the spaces around it.
    expect(queryOf(searches()[0]).q).toBe('hair');

    // Has no prepared answer, so the backend returns an empty list.
    await typeSearch('zzz');
    expect(await screen.findByText('No matches')).toBeTruthy();

    // The same button closes the search. The conversation must be back at once, so the next check
    // does not wait.
    fireEvent.press(screen.getByLabelText('Search conversation'));
    expect(screen.getByText('Can I move my appointment?')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Search in conversation')).toBeNull();
  });

  it('shows a failed search in the banner with no matches, and clears it on the next answer', async () => {
    searchAnswers.hair = { status: 500, json: { success: false } };
    searchAnswers.color = threadAnswer([makeMessage(41, { body: 'Color on Friday' })]);
    await open('Ava Walsh');
    fireEvent.press(screen.getByLabelText('Search conversation'));
    await typeSearch('hair');
    const sentence = 'Something went wrong on our end. Please try again in a few minutes.';
    expect(await screen.findByText(sentence)).toBeTruthy();
    // A failed search leaves no old matches behind: the banner and the empty result stand
    // together.
    expect(screen.getByText('No matches')).toBeTruthy();
    await typeSearch('color');
    // Waits for the new match first; the banner's absence means something once that answer has
    // arrived.
    expect(await screen.findByText('Color on Friday')).toBeTruthy();
    expect(screen.queryByText(sentence)).toBeNull();
  });
});
