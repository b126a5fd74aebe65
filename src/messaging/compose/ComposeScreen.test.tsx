import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { resetSessionExpiredState } from '@/api/session-expired';
import { createFakeBackend, type FakeBackend } from '@/test-utils/fake-backend';
import { phone } from '@/test-utils/fake-push';
import { memoryStore } from '@/test-utils/memory-storage';

import { getComposeDraft, setComposeDraft } from '../drafts';
import { queryOf } from '../inbox/inbox-fixtures';

// The require sits inside the factory because jest.mock is hoisted above the imports, where an
// imported binding could not be used. The store the app reads is thus the same memoryStore that
// the setup fills.
jest.mock('@/platform/secure-storage', () => require('@/test-utils/memory-storage'));
jest.mock('@/platform/push', () => require('@/test-utils/fake-push'));
jest.mock('@/platform/dialogs', () => ({ showAlert: jest.fn(), showToast: jest.fn() }));
// A promise that never settles: the stream neither delivers an event nor fails during a test.
jest.mock('@/platform/event-stream', () => ({ openEventStream: () => new Promise(() => {}) }));
// The conversation that opens after a send has a voice button; nothing here plays or records.
jest.mock('@/platform/audio-player', () => require('@/test-utils/silent-audio-player'));
// An empty recorder handle is enough, since the voice hook calls its methods only when a recording
// is started, stopped or discarded.
jest.mock('@/platform/audio-recorder', () => ({
  setRecordingAudioMode: jest.fn(async () => {}),
  useAudioRecorderHandle: () => ({}),
}));

const PROFILE = { name: 'Dana Reyes', companyNumber: '+15550100000' };

let backend: FakeBackend;

// Each test gets a new backend with the replies the app shell and the conversation screen may ask
// for. Sending has no default reply, so a test that sends registers its own.
beforeEach(() => {
  // A draft outlives the screen: each test starts on an empty one.
  setComposeDraft({ to: '', text: '' });
  memoryStore.clear();
  memoryStore.set('kl.access_token', 'tok');
  phone.reset();
  resetSessionExpiredState();
  backend = createFakeBackend();
  global.fetch = backend.fetch as unknown as typeof fetch;
  backend.on('GET /auth/me', { json: { success: true, data: PROFILE } });
  backend.on('POST /auth/device-token', { json: { success: true } });
  backend.on('GET /messages/thread', { json: { success: true, data: [], hasOlder: false } });
  backend.on('POST /messages/read', { json: { success: true } });
});

/**
 * Waits for the title, because the app does not show the form in its first synchronous render.
 */
async function openCompose() {
  const app = renderRouter('./src/app', { initialUrl: '/compose' });
  await screen.findByText('NEW MESSAGE');
  return app;
}

/**
 * Reads the state given to assistive technology; a missing accessibilityState counts as enabled.
 */
const sendDisabled = () =>
  screen.getByLabelText('SEND').props.accessibilityState?.disabled === true;

function typeInto(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

describe('New message', () => {
  it('keeps "To" and the text when left, gives them back, and forgets them once sent', async () => {
    backend.on('POST /messages/send', { json: { success: true } });
    backend.on('GET /messages', { json: { success: true, data: [] } });
    const first = await openCompose();
    typeInto('To', '555.010.2030');
    typeInto('Message', 'Your order is in');
    // Unmounting the app stands for leaving the screen. Component state is lost here, so what the
    // second opening shows must come from the draft store.
    act(() => first.unmount());

    await openCompose();
    expect(screen.getByLabelText('To').props.value).toBe('555.010.2030');
    expect(screen.getByLabelText('Message').props.value).toBe('Your order is in');
    fireEvent.press(screen.getByLabelText('SEND'));
    // Sending is asynchronous, so the empty draft is waited for and not checked right after the
    // press.
    await waitFor(() => expect(getComposeDraft()).toEqual({ to: '', text: '' }));
  });

  // Only the last row enables SEND. Blanks count as empty in either field, and a number needs more
  // than some digits: 555123 has six and is refused, 5550102030 has ten and passes.
  it.each([
    ['nothing typed', true, '', ''],
    ['a number without a message', true, '5550102030', ''],
    ['a message of blanks', true, '5550102030', '   '],
    ['a number of blanks and a message', true, '   ', 'Hello'],
    ['letters and a message', true, 'abc', 'Hello'],
    ['six digits and a message', true, '555123', 'Hello'],
    ['a number and a message', false, '5550102030', 'Hello'],
  ])('%s: SEND disabled %p', async (_case, disabled, number, message) => {
    await openCompose();
    typeInto('To', number);
    typeInto('Message', message);
    expect(sendDisabled()).toBe(disabled);
  });

  it('sends to the E.164 form and replaces itself with that conversation', async () => {
    let answer: (value: { json: unknown }) => void = () => {};
    // The reply is held back until the test calls answer, which keeps the screen in its sending
    // state for the second press.
    backend.on('POST /messages/send', () => new Promise((resolve) => (answer = resolve)));
    const app = await openCompose();
    typeInto('To', '555 010 2030');
    typeInto('Message', '  See you at 3  ');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('SEND'));
    });
    // Busy while sending: a second press sends nothing more.
    fireEvent.press(screen.getByLabelText('SEND'));
    // One request despite two presses. The spaces in the number are dropped and +1 is put in
    // front, and the message loses its outer blanks.
    expect(backend.calls('POST /messages/send').map((r) => r.body)).toEqual([
      { to: '+15550102030', body: 'See you at 3' },
    ]);
    await act(async () => answer({ json: { success: true } }));
    await waitFor(() => expect(app.getPathname()).toBe('/thread/+15550102030'));
    expect(app.getSearchParams()).toEqual({ phone: '+15550102030' });
    // The form is gone from the tree, so it does not remain mounted beneath the conversation.
    expect(screen.queryByText('NEW MESSAGE')).toBeNull();
  });

  it('says what is wrong with a number once the person leaves the field, and sends nothing', async () => {
    backend.on('POST /messages/send', { json: { success: true } });
    await openCompose();
    typeInto('To', 'abc');
    // Not while typing.
    expect(screen.queryByText('Enter a valid US phone number.')).toBeNull();
    // The blur is what allows the number to be judged; the same text showed no message a moment
    // before.
    fireEvent(screen.getByLabelText('To'), 'blur');
    typeInto('Message', 'Hello');
    expect(screen.getByText('Enter a valid US phone number.')).toBeTruthy();
    expect(sendDisabled()).toBe(true);
    fireEvent.press(screen.getByLabelText('SEND'));
    // Lets pending promises run, so that a request set off by the press would have been recorded
    // before the check below.
    await act(async () => {});
    expect(backend.calls('POST /messages/send')).toEqual([]);

    // Correcting the number removes the message at once, with no second blur.
    typeInto('To', '555 010 2030');
    expect(screen.queryByText('Enter a valid US phone number.')).toBeNull();
    expect(sendDisabled()).toBe(false);
  });

  it.each([
    ['opens it under its name', 'Ava Walsh', { phone: '+15550102030', title: 'Ava Walsh' }],
    ['opens a nameless one under its number', '', { phone: '+15550102030' }],
  ])('a number that has a conversation %s', async (_case, name, params) => {
    backend.on('POST /messages/send', { json: { success: true } });
    // The first row is a decoy: its body contains the number but its phone is another one. The
    // title must therefore come from the row whose phone matches, not from the first result.
    backend.on('GET /messages', {
      json: {
        success: true,
        data: [
          { id: 4, phone: '+15550111000', name: 'Bo Li', body: 'call 5550102030', unreadCount: 0 },
          { id: 2, phone: '+15550102030', name, body: 'Hi', unreadCount: 0 },
        ],
      },
    });
    const app = await openCompose();
    typeInto('To', '5550102030');
    typeInto('Message', 'Hello');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('SEND'));
    });
    await waitFor(() => expect(app.getPathname()).toBe('/thread/+15550102030'));
    expect(app.getSearchParams()).toEqual(params);
    // The lookup searches by the ten digits without +1, while the route uses the full
    // +15550102030.
    expect(queryOf(backend.calls('GET /messages')[0]).q).toBe('5550102030');
  });

  // A message from the server is shown word for word. Without one, the sentence depends on the
  // kind of failure: a 400 asks to check the details, and a network error speaks of the
  // connection.
  it.each([
    [
      'a refusal',
      { status: 422, json: { success: false, message: 'That number cannot receive texts.' } },
      'That number cannot receive texts.',
    ],
    [
      'a refusal without a message',
      { status: 400, json: { success: false } },
      "We couldn't complete that request. Please check your details and try again.",
    ],
    [
      'a lost connection',
      { networkError: 'Network request failed' },
      'No internet connection. Check your network and try again.',
    ],
  ])('keeps both inputs and shows the sentence after %s', async (_case, reply, sentence) => {
    backend.on('POST /messages/send', reply);
    const app = await openCompose();
    typeInto('To', '5550102030');
    typeInto('Message', 'Hello');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('SEND'));
    });
    expect(await screen.findByText(sentence)).toBeTruthy();
    expect(screen.getByLabelText('To').props.value).toBe('5550102030');
    expect(screen.getByLabelText('Message').props.value).toBe('Hello');
    // SEND is enabled again with both inputs kept, so the person can retry without typing anything
    // anew.
    expect(sendDisabled()).toBe(false);
    expect(app.getPathname()).toBe('/compose');
  });

  it('sends again after a failure and then opens the conversation', async () => {
    let fail = true;
    // The handler reads the flag at each request, so changing it later turns the same route from
    // failing to succeeding.
    backend.on('POST /messages/send', () =>
      fail ? { status: 500, json: { success: false } } : { json: { success: true } },
    );
    const app = await openCompose();
    typeInto('To', '5550102030');
    typeInto('Message', 'Hello');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('SEND'));
    });
    const sentence = 'Something went wrong on our end. Please try again in a few minutes.';
    expect(await screen.findByText(sentence)).toBeTruthy();
    fail = false;
    await act(async () => {
      fireEvent.press(screen.getByLabelText('SEND'));
    });
    await waitFor(() => expect(app.getPathname()).toBe('/thread/+15550102030'));
  });
});
