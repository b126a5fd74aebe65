/*
 * Drives the conversation screen through the whole app: a test mounts the routes at a thread
 * address, acts on what is drawn by label or text, and checks the rows, the alerts and the
 * requests that reached a fake backend. Platform modules are replaced by doubles, several of which
 * hold state at module level, so that state is cleared before each test and default answers are
 * registered again. A test registers its thread answer before it mounts the app, because the
 * screen loads on opening. Server changes are played by swapping the answer first and then sending
 * a stream event, so the reload that follows finds the new page.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import type { ThreadMessage } from '@/api/records';
import { resetSessionExpiredState } from '@/api/session-expired';
import { showAlert, showToast, type AlertButton } from '@/platform/dialogs';
import { pickImage, requestImagePermission } from '@/platform/image-picker';
import { createFakeBackend, type FakeBackend } from '@/test-utils/fake-backend';
import { phone as fakePhone } from '@/test-utils/fake-push';
import { memoryStore } from '@/test-utils/memory-storage';

import { allDrafts } from '../drafts';
import { outboxFor } from '../outbox';
import { heldRoute, queryOf } from '../inbox/inbox-fixtures';
import { setThreadSnapshot } from '../thread-snapshots';
import { makeMessage, makeMessages, threadAnswer } from './thread-fixtures';

// Jest lifts these calls above the imports, so each factory requires its double itself: a name
// imported in the normal way would not be ready yet when the factory runs.
jest.mock('@/platform/secure-storage', () => require('@/test-utils/memory-storage'));
jest.mock('@/platform/push', () => require('@/test-utils/fake-push'));
// Nothing is drawn for an alert here. Its buttons exist just as arguments of the recorded call,
// which is where pressAlertButton finds them.
jest.mock('@/platform/dialogs', () => ({ showAlert: jest.fn(), showToast: jest.fn() }));
jest.mock('@/platform/audio-player', () => require('@/test-utils/silent-audio-player'));
// A recorder that always records; each stop hands back the same file.
const mockRecorderHandle = {
  requestPermission: jest.fn(async () => true),
  setRecordingMode: jest.fn(async () => {}),
  prepare: jest.fn(async () => {}),
  record: jest.fn(),
  stop: jest.fn(async () => ({ uri: 'file:///rec/voice-1.m4a' })),
};
jest.mock('@/platform/audio-recorder', () => ({
  setRecordingAudioMode: jest.fn(async () => {}),
  // The handle is read when the hook is called, not when the factory runs: the lifted mock can run
  // before the constant above has its value. Each render gets the same object, so its call counts
  // cover a whole test.
  useAudioRecorderHandle: () => mockRecorderHandle,
}));
// Access is granted and no picture comes back unless a test sets another answer.
jest.mock('@/platform/image-picker', () => ({
  requestImagePermission: jest.fn(async () => true),
  pickImage: jest.fn(async () => null),
}));
// Attachments go up through the file adapter; the copy and the upload are recorded here, and
// an upload waits while the gate holds a promise.
const mockUploads: { uri: string; mimeType: string; parameters: Record<string, string> }[] = [];
/**
 * An object and not a plain variable, so a test can change the gate that the mock reads at upload
 * time. Awaiting null goes straight on.
 */
const mockUploadGate: { wait: Promise<void> | null } = { wait: null };
jest.mock('@/platform/files', () => ({
  // The upload test matches this address, so a change of folder here has to be made in its pattern
  // too.
  cacheFileUri: (name: string) => `file:///cache/${name}`,
  copyFile: jest.fn(async () => {}),
  fileInfo: jest.fn(async (uri: string) => ({ exists: true, size: 2048, uri })),
  downloadToFile: jest.fn(async () => {
    // Downloads fail, so no test here can depend on a file fetched from the server.
    throw new Error('offline');
  }),
  deleteFile: jest.fn(async () => {}),
  moveFile: jest.fn(async (_from: string, to: string) => to),
  listCacheFiles: jest.fn(async () => []),
  holdFile: () => () => {},
  keepFile: jest.fn(async (_from: string, name: string) => ({ uri: `file:///kept/${name}` })),
  openKeptFile: jest.fn(async (uri: string) => uri),
  deleteKeptFile: jest.fn(async () => {}),
  listKeptFiles: jest.fn(async () => []),
  wipeKeptFiles: jest.fn(async () => {}),
  uploadFileMultipart: jest.fn(
    async (
      _url: string,
      uri: string,
      upload: { mimeType: string; parameters: Record<string, string> },
    ) => {
      // Recorded before the gate, so a test can see an upload that is still on its way and check
      // the row while it says it is sending.
      mockUploads.push({ uri, mimeType: upload.mimeType, parameters: upload.parameters });
      await mockUploadGate.wait;
      return { status: 200, body: JSON.stringify({ success: true }) };
    },
  ),
}));
// The event stream is driven by the tests: `stream.send` delivers one event to every open stream.
jest.mock('@/platform/event-stream', () => require('./event-stream-double').eventStreamDouble);

/**
 * This gives the same module instance that the mock above hands to the app, so an event sent here
 * reaches the streams the screen opened.
 */
const { stream } = require('./event-stream-double') as typeof import('./event-stream-double');

/**
 * The app calls these same mock functions, since their modules are replaced above. The casts just
 * give the tests access to the mock methods.
 */
const alert = showAlert as jest.Mock;
const picker = pickImage as jest.Mock;
const permission = requestImagePermission as jest.Mock;
/**
 * Our own end of each message event. Whichever of from and to is not this number names the
 * customer.
 */
const COMPANY = '+15550100000';
const PROFILE = { name: 'Dana Reyes', companyNumber: COMPANY };

let backend: FakeBackend;
// Each test talks to its own customer: the snapshot cache lives for the whole run.
let customerSeq = 0;
let customer: string;

// The order matters in two places: the store is emptied before the token goes in, and the backend
// exists before its routes are registered.
beforeEach(() => {
  memoryStore.clear();
  // With a token stored the app starts signed in. The tests that end on the login page get there
  // through a 401 answer, not through a missing token.
  memoryStore.set('kl.access_token', 'tok');
  fakePhone.reset();
  resetSessionExpiredState();
  alert.mockReset();
  (showToast as jest.Mock).mockClear();
  // Cleared and not reset: a reset would also drop the implementation, and stop would no longer
  // resolve to a recorded file.
  mockRecorderHandle.stop.mockClear();
  mockRecorderHandle.record.mockClear();
  // A reset drops the answers an earlier test set along with the calls, so the default has to be
  // given again straight after it.
  picker.mockReset().mockResolvedValue(null);
  permission.mockReset().mockResolvedValue(true);
  // Emptied in place, because the upload mock keeps pushing to this very array.
  mockUploads.length = 0;
  mockUploadGate.wait = null;
  stream.reset();
  customerSeq += 1;
  // Padded to four digits, so the first test talks to +15550200001 and the twelfth to
  // +15550200012. Every row of a table test takes a number of its own.
  customer = `+1555020${String(customerSeq).padStart(4, '0')}`;
  backend = createFakeBackend();
  global.fetch = backend.fetch as unknown as typeof fetch;
  // Defaults for the routes that most tests leave alone. Registering a route again replaces its
  // answer, even in the middle of a test, and several tests below rely on that.
  backend.on('GET /auth/me', { json: { success: true, data: PROFILE } });
  backend.on('POST /auth/device-token', { json: { success: true } });
  backend.on('POST /messages/read', { json: { success: true } });
  backend.on('POST /messages/send', { json: { success: true } });
});

/**
 * The number begins with a plus sign, which encoding turns into %2B so that it survives as part of
 * the address. Mounting again within a test plays a return to the same conversation.
 */
function open(title = 'Ava Walsh') {
  return renderRouter('./src/app', {
    initialUrl: `/thread/${encodeURIComponent(customer)}?title=${encodeURIComponent(title)}`,
  });
}

/**
 * The bodies in the list's order, with the send state of local messages. The list recycles its
 * rows, so the order of the drawn tree says nothing: the rows the list is given do.
 */
function listedBodies(): string[] {
  // Takes the first node that carries both rows and a way to draw them. An empty conversation
  // draws no such list, so this helper fails there and fits conversations with at least one row.
  const [list] = screen.UNSAFE_root.findAll(
    (node) => Array.isArray(node.props.data) && typeof node.props.renderItem === 'function',
  );
  // Local messages have negative ids. A failed reply "Thanks" is listed as "Thanks (failed)", the
  // server's copy as plain "Thanks", so two rows with the same text can be told apart.
  return (list.props.data as ThreadMessage[]).map((message) =>
    message.id < 0 ? `${message.body} (${message.sendState})` : message.body,
  );
}

/**
 * The text replaces whatever the input holds; it is not added to it. The request is not waited
 * for, so the caller waits for the result it expects.
 */
async function typeAndSend(text: string) {
  fireEvent.changeText(screen.getByLabelText('Message'), text);
  fireEvent.press(screen.getByLabelText('Send'));
}

/** Presses a button of the last alert with this title. */
function pressAlertButton(title: string, button: string) {
  // Copied before it is reversed, because reverse works in place and would turn round the mock's
  // own record of calls.
  const call = [...alert.mock.calls].reverse().find(([shown]) => shown === title);
  const target = (call?.[2] as AlertButton[] | undefined)?.find((b) => b.text === button);
  // Fails with the names of the button and the alert, where a silent return would surface later as
  // an unrelated missing row or request.
  if (!target) throw new Error(`no button ${button} in an alert ${title}`);
  // Inside act the state changes are applied before this returns, so a caller can check the rows
  // on its next line without waiting.
  act(() => {
    target.onPress?.();
  });
}

/**
 * Reads the calls made so far, oldest first, each time it is called. Tests compare counts before
 * and after an event, or take the last entry.
 */
const threadCalls = () => backend.calls('GET /messages/thread').map(queryOf);

describe('opening a conversation', () => {
  it('shows a cached conversation at once, without a skeleton, and still asks the server', async () => {
    setThreadSnapshot(customer, [makeMessage(1, { body: 'Seen before' })], false);
    // Holding the answer back keeps the request open, so the text found below can have come from
    // nowhere but the snapshot.
    const threads = heldRoute(backend, 'GET /messages/thread');
    open();
    expect(await screen.findByText('Seen before')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    await waitFor(() => expect(threads.pending).toHaveLength(1));
    // An exact match: the opening request carries neither beforeId nor a search word.
    expect(queryOf(threads.pending[0])).toEqual({ phone: customer });

    // The answer repeats the cached message and adds one, as a real reload would.
    act(() =>
      threads.next(threadAnswer([makeMessage(1, { body: 'Seen before' }), makeMessage(2)])),
    );
    expect(await screen.findByText('Message 2')).toBeTruthy();
    await waitFor(() => expect(backend.calls('POST /messages/read')).toHaveLength(1));
    expect(backend.calls('POST /messages/read')[0].body).toEqual({ phone: customer });
  });

  it('shows the skeleton until the first page, then the title in capitals', async () => {
    const threads = heldRoute(backend, 'GET /messages/thread');
    open('Ava Walsh');
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    // The match is on the text itself, so the capitals must be in the string and not come from a
    // style. The title shows while the messages are still loading.
    expect(screen.getByText('AVA WALSH')).toBeTruthy();
    await waitFor(() => expect(threads.pending).toHaveLength(1));
    // An empty page is an answer too: it ends the skeleton and brings the invitation to write,
    // which must not show before the server has spoken.
    act(() => threads.next(threadAnswer([])));
    expect(await screen.findByText('No messages')).toBeTruthy();
    expect(screen.getByText('Send the first message.')).toBeTruthy();
  });

  it('keeps the list and shows the banner when a reload fails', async () => {
    // The route reads this flag at each request, so the same handler answers the opening with a
    // page and the later reload with an error.
    let fail = false;
    backend.on('GET /messages/thread', () =>
      fail ? { status: 500, json: { success: false } } : threadAnswer([makeMessage(1)]),
    );
    open();
    await screen.findByText('Message 1');
    fail = true;
    await act(async () => stream.send({ type: 'message', from: customer, to: COMPANY }));
    expect(
      await screen.findByText(
        'Something went wrong on our end. Please try again in a few minutes.',
      ),
    ).toBeTruthy();
    // The banner comes in addition to the rows. A failed reload must not take away what was
    // already loaded.
    expect(screen.getByText('Message 1')).toBeTruthy();
  });

  it('a failed first load says so with "Try again", never "No messages", and the retry loads', async () => {
    let fail = true;
    backend.on('GET /messages/thread', () =>
      fail ? { status: 500, json: { success: false } } : threadAnswer([makeMessage(1)]),
    );
    open();
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.queryByText('No messages')).toBeNull();
    // Turned off before the press, since the retry's request reads the flag when it arrives.
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Message 1')).toBeTruthy();
    expect(
      screen.queryByText('Something went wrong on our end. Please try again in a few minutes.'),
    ).toBeNull();
  });

  it('hands a refused token to the session, which signs out without a banner', async () => {
    backend.on('GET /messages/thread', { status: 401, json: { success: false } });
    const app = open();
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    // Comparing the whole list of titles shows that one alert came up in total, so the screen
    // added none of its own to the session's.
    expect(alert.mock.calls.map(([title]) => title)).toEqual(['Session Expired']);
  });
});

describe('real-time news', () => {
  // The events are functions because the customer is chosen before each test, after this table has
  // been built. The second row drops the first two characters, so +15550200001 arrives as
  // 5550200001 and must still match.
  it.each([
    ['from this customer', 1, () => ({ type: 'message', from: customer, to: COMPANY })],
    [
      'to this customer in another format',
      1,
      () => ({ type: 'message', from: COMPANY, to: customer.slice(2) }),
    ],
    ['for another customer', 0, () => ({ type: 'message', from: '+15559990000', to: COMPANY })],
  ])('a message %s reloads it %p times', async (_name, reloads, event) => {
    backend.on('GET /messages/thread', threadAnswer([makeMessage(1)]));
    open();
    await screen.findByText('Message 1');
    // An event sent before a stream is open would reach nobody, and the expected reload would
    // never come.
    await waitFor(() => expect(stream.openCount()).toBe(1));
    const before = threadCalls().length;
    await act(async () => stream.send(event()));
    // A stranger's message follows in every row, so the count below also shows that it adds no
    // reload.
    await act(async () => stream.send({ type: 'message', from: '+15558880000', to: COMPANY }));
    // One read mark belongs to the opening and one to each reload: two in all for this customer's
    // messages, one when the event concerned somebody else.
    await waitFor(() => expect(backend.calls('POST /messages/read').length).toBe(1 + reloads));
    expect(threadCalls().length - before).toBe(reloads);
  });
});

describe('sending', () => {
  it('shows the message at once as sending, then the server copy in its place', async () => {
    // The route returns whatever this holds at the moment of the request, so assigning it changes
    // the server's side of the conversation.
    let page: ThreadMessage[] = [makeMessage(1)];
    backend.on('GET /messages/thread', () => threadAnswer(page));
    const sends = heldRoute(backend, 'POST /messages/send');
    open();
    await screen.findByText('Message 1');
    await typeAndSend('  See you at 3  ');
    expect(await screen.findByText('See you at 3')).toBeTruthy();
    expect(screen.getByText('Sending')).toBeTruthy();
    expect(screen.getByLabelText('Message').props.value).toBe('');
    await waitFor(() => expect(sends.pending).toHaveLength(1));
    // The spaces round the typed text are gone from the body that is sent. Those inside it stay.
    expect(sends.pending[0].body).toEqual({ to: customer, body: 'See you at 3' });

    // Put in place before the held send is answered, so that a load after that answer finds the
    // server's copy.
    page = [makeMessage(1), makeMessage(2, { direction: 0, body: 'See you at 3' })];
    act(() => sends.next({ json: { success: true } }));
    await waitFor(() => expect(screen.queryByText('Sending')).toBeNull());
    // Exactly one row has the text: the server's copy takes the place of the local one and does
    // not join it.
    expect(screen.getAllByText('See you at 3')).toHaveLength(1);
  });

  it.each(['', '   '])('the send button with the input %p does nothing', async (text) => {
    backend.on('GET /messages/thread', threadAnswer([makeMessage(1)]));
    open();
    await screen.findByText('Message 1');
    await typeAndSend(text);
    // Lets pending promises settle, so a request started by mistake would have been recorded by
    // the time of the check.
    await act(async () => {});
    expect(backend.calls('POST /messages/send')).toHaveLength(0);
  });

  it('keeps a failed message with its retry and says why', async () => {
    backend.on('GET /messages/thread', threadAnswer([makeMessage(1)]));
    backend.on('POST /messages/send', {
      status: 422,
      json: { success: false, message: 'That number cannot receive texts.' },
    });
    open();
    await screen.findByText('Message 1');
    await typeAndSend('Hello?');
    expect(await screen.findByText('Not delivered · Tap to retry')).toBeTruthy();
    // The reason in the alert is the server's own sentence from the 422 answer, passed on
    // unchanged.
    expect(alert).toHaveBeenCalledWith(
      'Message not sent',
      'That number cannot receive texts.',
      expect.any(Array),
    );
  });

  it('a refused token on send ends the session without an alert of its own', async () => {
    backend.on('GET /messages/thread', threadAnswer([makeMessage(1)]));
    backend.on('POST /messages/send', { status: 401, json: { success: false } });
    const app = open();
    await screen.findByText('Message 1');
    await typeAndSend('Hello?');
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    // A generic "Message not sent" alert would show up as a second entry in this list.
    expect(alert.mock.calls.map(([title]) => title)).toEqual(['Session Expired']);
  });

  it('keeps a failed reply whose text was sent before, and deletes it on a long press', async () => {
    // The page already holds a message of ours with the same text as the reply that is about to
    // fail. Matching by text alone would take the failed reply for that one and drop it.
    let page: ThreadMessage[] = [makeMessage(1), makeMessage(2, { direction: 0, body: 'Thanks' })];
    backend.on('GET /messages/thread', () => threadAnswer(page));
    backend.on('POST /messages/send', { networkError: 'Network request failed' });
    open();
    await screen.findByText('Message 1');
    await typeAndSend('Thanks');
    await screen.findByText('Not delivered · Tap to retry');

    // A customer's answer reloads the page, which holds the earlier "Thanks" only.
    page = [...page, makeMessage(3, { body: 'See you' })];
    await act(async () => stream.send({ type: 'message', from: customer, to: COMPANY }));
    await screen.findByText('See you');
    await act(async () => stream.send({ type: 'message', from: customer, to: COMPANY }));
    // Three read marks: the opening and the two events. Waiting for the third makes sure that both
    // reloads are in before the rows are compared.
    await waitFor(() => expect(backend.calls('POST /messages/read')).toHaveLength(3));
    expect(listedBodies()).toEqual(['Message 1', 'Thanks', 'See you', 'Thanks (failed)']);

    fireEvent(screen.getByLabelText('Not delivered · Tap to retry'), 'longPress');
    const [title, , buttons] = alert.mock.calls.at(-1)!;
    expect(title).toBe('Message not delivered');
    // A button without a style counts as default, so the comparison does not depend on whether the
    // style is spelled out.
    expect((buttons as AlertButton[]).map((b) => [b.text, b.style ?? 'default'])).toEqual([
      ['Copy', 'default'],
      ['Delete', 'destructive'],
      ['Cancel', 'cancel'],
    ]);
    pressAlertButton('Message not delivered', 'Delete');
    // Checked without waiting, as the press already ran inside act.
    expect(listedBodies()).toEqual(['Message 1', 'Thanks', 'See you']);
    expect(screen.queryByText('Not delivered · Tap to retry')).toBeNull();
  });

  // A lost answer does not tell whether the server took the message. Reusing the key marks the
  // retry as the same message, while a new text needs a key of its own or it would pass for a
  // repeat.
  it('a retry goes out under the key of the failed attempt; a new message gets its own', async () => {
    backend.on('GET /messages/thread', threadAnswer([makeMessage(1)]));
    let failing = true;
    backend.on('POST /messages/send', () =>
      failing ? { networkError: 'Network request failed' } : { json: { success: true } },
    );
    open();
    await screen.findByText('Message 1');
    await typeAndSend('Lost answer');
    await screen.findByText('Not delivered · Tap to retry');
    failing = false;
    fireEvent.press(screen.getByLabelText('Not delivered · Tap to retry'));
    // The retry must be recorded before the next message is sent, because the keys below are told
    // apart by the order of the calls.
    await waitFor(() => expect(backend.calls('POST /messages/send')).toHaveLength(2));
    await typeAndSend('Something else');
    await waitFor(() => expect(backend.calls('POST /messages/send')).toHaveLength(3));
    const keys = backend
      .calls('POST /messages/send')
      .map((call) => call.headers['idempotency-key']);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('a retry moves the message to the end and leaves what is typed alone', async () => {
    backend.on('GET /messages/thread', threadAnswer([makeMessage(1)]));
    let failing = true;
    backend.on('POST /messages/send', () =>
      failing ? { networkError: 'Network request failed' } : { json: { success: true } },
    );
    open();
    await screen.findByText('Message 1');
    await typeAndSend('First try');
    await typeAndSend('Second try');
    await waitFor(() =>
      expect(screen.getAllByText('Not delivered · Tap to retry')).toHaveLength(2),
    );
    expect(listedBodies()).toEqual(['Message 1', 'First try (failed)', 'Second try (failed)']);

    failing = false;
    // From here on the send route keeps requests open, so the retried message stays in its sending
    // state long enough to be checked.
    const sends = heldRoute(backend, 'POST /messages/send');
    fireEvent.changeText(screen.getByLabelText('Message'), 'half-typed draft');
    fireEvent.press(screen.getAllByLabelText('Not delivered · Tap to retry')[0]);
    await waitFor(() => expect(sends.pending).toHaveLength(1));
    expect(sends.pending[0].body).toEqual({ to: customer, body: 'First try' });
    expect(screen.getByLabelText('Message').props.value).toBe('half-typed draft');
    // The retried message leaves its old place and goes behind the one that still waits, so the
    // list follows the order of the latest attempts.
    expect(listedBodies()).toEqual(['Message 1', 'Second try (failed)', 'First try (sending)']);
  });

  // Ids taken from the clock alone would be equal here, and removing one message for its retry
  // would remove the other with it.
  it('two sends in the same millisecond stay two messages', async () => {
    backend.on('GET /messages/thread', threadAnswer([makeMessage(1)]));
    backend.on('POST /messages/send', { networkError: 'Network request failed' });
    open();
    await screen.findByText('Message 1');
    // The screen runs on fake timers: the clock stands still between the two sends.
    jest.setSystemTime(1_750_000_000_000);
    await typeAndSend('One');
    await typeAndSend('Two');
    await waitFor(() =>
      expect(screen.getAllByText('Not delivered · Tap to retry')).toHaveLength(2),
    );
    fireEvent.press(screen.getAllByLabelText('Not delivered · Tap to retry')[1]);
    // Two first attempts and one retry. The retry fails as well, so both messages end up as failed
    // again.
    await waitFor(() => expect(backend.calls('POST /messages/send')).toHaveLength(3));
    // Removing the retried one left the other in place.
    expect(listedBodies()).toEqual(['Message 1', 'One (failed)', 'Two (failed)']);
  });
});

describe('older messages', () => {
  it('asks before the smallest id shown and keeps local messages at the end', async () => {
    // Without beforeId the server gives messages 10 to 12 and says there are older ones. With it,
    // it gives 5 to 7 and says that is all.
    backend.on('GET /messages/thread', (request) =>
      queryOf(request).beforeId
        ? threadAnswer(makeMessages(5, 3), false)
        : threadAnswer(makeMessages(10, 3), true),
    );
    backend.on('POST /messages/send', { networkError: 'Network request failed' });
    open();
    await screen.findByText('Message 12');
    await typeAndSend('Still mine');
    await screen.findByText('Not delivered · Tap to retry');

    fireEvent.press(screen.getByLabelText('Load earlier messages'));
    expect(await screen.findByText('Message 5')).toBeTruthy();
    // The failed local message has a negative id, which is smaller than 10. Taking the smallest of
    // all ids would ask from the wrong place, so local rows must be left out. The value is text
    // because it is read from the query.
    expect(threadCalls().at(-1)).toEqual({ phone: customer, beforeId: '10' });
    expect(listedBodies()).toEqual([
      'Message 5',
      'Message 6',
      'Message 7',
      'Message 10',
      'Message 11',
      'Message 12',
      'Still mine (failed)',
    ]);
    // The server has nothing older: the button goes.
    expect(screen.queryByLabelText('Load earlier messages')).toBeNull();
  });

  it('draws each message once, with "Load earlier messages" from the first drawing on', async () => {
    backend.on('GET /messages/thread', threadAnswer(makeMessages(1, 12), true));
    open();
    await screen.findByText('Message 12');
    // With deep turned off the search does not look inside a node that matched, so inner parts of
    // one list that carry the same props are not counted as further lists.
    const lists = () =>
      screen.UNSAFE_root.findAll(
        (node) => Array.isArray(node.props.data) && typeof node.props.renderItem === 'function',
        { deep: false },
      );
    const drawnOnce = () => {
      expect(lists()).toHaveLength(1);
      expect(listedBodies()).toEqual(makeMessages(1, 12).map((message) => message.body));
      expect(screen.getAllByText('Message 12')).toHaveLength(1);
      expect(screen.getByLabelText('Load earlier messages')).toBeTruthy();
    };
    drawnOnce();
    // Still so after the frames and the second that follow the opening.
    const openedAt = Date.now();
    // Waiting moves the fake clock on until more than 1200 ms have passed. The timeout is raised
    // because the usual one second would end the wait too early.
    await waitFor(() => expect(Date.now() - openedAt).toBeGreaterThan(1200), { timeout: 3000 });
    drawnOnce();
  });

  it('is not offered when the server has nothing older', async () => {
    backend.on('GET /messages/thread', threadAnswer(makeMessages(1, 2), false));
    open();
    await screen.findByText('Message 2');
    expect(screen.queryByLabelText('Load earlier messages')).toBeNull();
  });
});

describe('attachments', () => {
  // The capital extension and its type matter: the upload below must keep both as the picker gave
  // them.
  const PICKED = {
    uri: 'file:///picked/IMG_7.HEIC',
    fileName: 'IMG_7.HEIC',
    mimeType: 'image/heic',
  };

  it('offers the camera and the photo library; the picked photo waits, then goes with the typed text', async () => {
    backend.on('GET /messages/thread', threadAnswer([makeMessage(1)]));
    picker.mockResolvedValue(PICKED);
    open();
    await screen.findByText('Message 1');
    fireEvent.changeText(screen.getByLabelText('Message'), 'The label');
    fireEvent.press(screen.getByLabelText('Attach'));
    const [, message, buttons] = alert.mock.calls.at(-1)!;
    expect(message).toBeUndefined();
    expect((buttons as AlertButton[]).map((b) => [b.text, b.style ?? 'default'])).toEqual([
      ['Camera', 'default'],
      ['Photo Library', 'default'],
      ['Cancel', 'cancel'],
    ]);
    pressAlertButton('Attach', 'Photo Library');
    // The photo shows in the composer after access was asked for and the picker has answered, so
    // this wait covers both steps.
    expect(await screen.findByLabelText('Photo to send')).toBeTruthy();
    expect(permission).toHaveBeenCalledWith('library');
    expect(picker).toHaveBeenCalledWith('library', { quality: 0.8 });
    // Nothing has left yet: the photo waits in the composer with the text.
    expect(mockUploads).toHaveLength(0);
    expect(screen.getByLabelText('Message').props.value).toBe('The label');

    fireEvent.press(screen.getByLabelText('Send'));
    // A second tap right after the first must not send the photo twice.
    fireEvent.press(screen.getByLabelText('Send'));
    await waitFor(() => expect(mockUploads).toHaveLength(1));
    expect(screen.queryByLabelText('Photo to send')).toBeNull();
    // A message with a photo goes out as one upload that carries the text. Nothing may go through
    // the plain text route, or the customer would get the text twice.
    expect(backend.calls('POST /messages/send')).toHaveLength(0);
    expect(mockUploads[0]).toMatchObject({
      mimeType: 'image/heic',
      parameters: { to: customer, body: 'The label' },
    });
    // What goes up is a copy in the cache folder, named with digits and the extension of the
    // picked file, and not the picked file itself.
    expect(mockUploads[0].uri).toMatch(/^file:\/\/\/cache\/mms-upload-\d+\.HEIC$/);
    expect(screen.getByLabelText('Message').props.value).toBe('');
  });

  // Each row pairs the button with the source passed on to the permission request. The two
  // refusals have their own words, so a mix-up of the sources shows.
  it.each([
    [
      'Camera',
      'camera',
      'Camera access needed',
      'Allow camera access in Settings to take a photo.',
    ],
    [
      'Photo Library',
      'library',
      'Photo access needed',
      'Allow photo library access in Settings to attach images.',
    ],
  ])('%s refused says so and sends nothing', async (button, source, title, text) => {
    backend.on('GET /messages/thread', threadAnswer([makeMessage(1)]));
    permission.mockResolvedValue(false);
    open();
    await screen.findByText('Message 1');
    fireEvent.press(screen.getByLabelText('Attach'));
    pressAlertButton('Attach', button);
    await waitFor(() => expect(alert).toHaveBeenLastCalledWith(title, text, expect.any(Array)));
    expect(permission).toHaveBeenCalledWith(source);
    // The refusal ends the attempt before the picker opens.
    expect(picker).not.toHaveBeenCalled();
    expect(mockUploads).toHaveLength(0);
  });

  it('a removed photo is not sent: Send sends the text alone', async () => {
    backend.on('GET /messages/thread', threadAnswer([makeMessage(1)]));
    picker.mockResolvedValue(PICKED);
    open();
    await screen.findByText('Message 1');
    fireEvent.changeText(screen.getByLabelText('Message'), 'Wrong photo, sorry');
    fireEvent.press(screen.getByLabelText('Attach'));
    pressAlertButton('Attach', 'Camera');
    fireEvent.press(await screen.findByLabelText('Remove photo'));
    expect(screen.queryByLabelText('Photo to send')).toBeNull();
    fireEvent.press(screen.getByLabelText('Send'));
    await waitFor(() => expect(backend.calls('POST /messages/send')).toHaveLength(1));
    // With the photo gone the message takes the plain text route, so the upload list stays empty.
    expect(mockUploads).toHaveLength(0);
  });

  it('a photo sent alone shows no text and goes up with a blank body', async () => {
    backend.on('GET /messages/thread', threadAnswer([makeMessage(1)]));
    picker.mockResolvedValue(PICKED);
    open();
    await screen.findByText('Message 1');
    fireEvent.press(screen.getByLabelText('Attach'));
    let release = () => {};
    // The executor runs at once, so release is set before the photo is sent. The upload then hangs
    // until the test calls it.
    mockUploadGate.wait = new Promise((resolve) => (release = resolve));
    pressAlertButton('Attach', 'Camera');
    await screen.findByLabelText('Photo to send');
    fireEvent.press(screen.getByLabelText('Send'));
    await waitFor(() => expect(mockUploads).toHaveLength(1));
    // The request carries one space where the row has empty text: the blank belongs to the upload
    // and must not reach the drawn message.
    expect(mockUploads[0].parameters.body).toBe(' ');
    // Drawn with no text and no attachment note while it goes up.
    expect(listedBodies().at(-1)).toBe(' (sending)');
    expect(screen.getByText('Sending')).toBeTruthy();
    expect(screen.queryByText('Image attachment')).toBeNull();
    await act(async () => release());
    await waitFor(() => expect(screen.queryByText('Sending')).toBeNull());
  });

  // The two rows sit on either side of the limit: 399 ms is refused and 400 ms is the shortest
  // length that is sent.
  it.each([
    ['399 ms', 399, false],
    ['400 ms', 400, true],
  ])('a voice message of %s is sent: %p', async (_name, length, sent) => {
    backend.on('GET /messages/thread', threadAnswer([makeMessage(1)]));
    open();
    await screen.findByText('Message 1');
    fireEvent.changeText(screen.getByLabelText('Message'), 'Typed meanwhile');
    const startedAt = 1_750_000_000_000;
    // Set before the press, because the length is measured from the moment recording starts.
    jest.setSystemTime(startedAt);
    fireEvent.press(screen.getByLabelText('Record voice message'));
    // The recorder starts through promises alone: no timer runs, the clock stands still.
    await act(async () => {});
    expect(screen.getByLabelText('Stop and send voice message')).toBeTruthy();
    expect(screen.getByLabelText('Message').props.placeholder).toBe('Recording…');
    // The input is locked while recording, yet keeps its text underneath, as the end of this test
    // checks.
    expect(screen.getByLabelText('Message').props.editable).toBe(false);
    // This moves the clock without running any timer, so the recording is exactly the tested
    // length.
    jest.setSystemTime(startedAt + length);
    fireEvent.press(screen.getByLabelText('Stop and send voice message'));
    expect(await screen.findByLabelText('Record voice message')).toBeTruthy();
    if (sent) {
      await waitFor(() => expect(mockUploads).toHaveLength(1));
      // The voice message carries no text; what was typed stays for a message of its own.
      expect(mockUploads[0]).toMatchObject({ mimeType: 'audio/mp4', parameters: { body: ' ' } });
      expect(screen.getByLabelText('Message').props.value).toBe('Typed meanwhile');
    } else {
      await waitFor(() =>
        expect(alert).toHaveBeenLastCalledWith(
          'Recording too short',
          'Record at least half a second before stopping.',
          expect.any(Array),
        ),
      );
      expect(mockUploads).toHaveLength(0);
    }
  });

  /** Opens a conversation and starts recording, the clock standing at `startedAt`. */
  async function recordFrom(startedAt: number) {
    backend.on('GET /messages/thread', threadAnswer([makeMessage(1)]));
    const router = open();
    await screen.findByText('Message 1');
    jest.setSystemTime(startedAt);
    fireEvent.press(screen.getByLabelText('Record voice message'));
    await act(async () => {});
    expect(screen.getByLabelText('Stop and send voice message')).toBeTruthy();
    // Handed back for the test that leaves the screen in the middle of a recording.
    return router;
  }

  it('a second tap on stop while the first is stopping does nothing', async () => {
    await recordFrom(1_750_000_000_000);
    jest.setSystemTime(1_750_000_002_000);
    // The button is looked up once, so both taps hit the same one even if the first changes what
    // the screen shows.
    const stop = screen.getByLabelText('Stop and send voice message');
    fireEvent.press(stop);
    fireEvent.press(stop);
    await waitFor(() => expect(mockUploads).toHaveLength(1));
    expect(mockRecorderHandle.stop).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalledWith(
      'Recording too short',
      expect.anything(),
      expect.anything(),
    );
    // The second tap must not count as a press on the record button and begin a new recording.
    expect(mockRecorderHandle.record).toHaveBeenCalledTimes(1);
  });

  it('Cancel throws the recording away and sends nothing', async () => {
    await recordFrom(1_750_000_000_000);
    expect(screen.queryByLabelText('Attach')).toBeNull();
    // Two seconds is well over the shortest length that is sent, so the missing upload is due to
    // Cancel and not to a recording that was too short.
    jest.setSystemTime(1_750_000_002_000);
    fireEvent.press(screen.getByLabelText('Cancel'));
    expect(await screen.findByLabelText('Record voice message')).toBeTruthy();
    expect(screen.getByLabelText('Attach')).toBeTruthy();
    // The recorder is still stopped on Cancel, or it would go on running without a screen to end
    // it.
    expect(mockRecorderHandle.stop).toHaveBeenCalledTimes(1);
    await act(async () => {});
    expect(mockUploads).toHaveLength(0);
    expect(alert).not.toHaveBeenCalled();
  });

  it('leaving the screen while recording discards it and says nothing was sent', async () => {
    const router = await recordFrom(1_750_000_000_000);
    act(() => router.unmount());
    // Stopping the recorder is asynchronous and goes on after the screen is gone, so its promises
    // are given time before the checks.
    await act(async () => {});
    expect(showToast).toHaveBeenCalledWith('Recording discarded. Nothing was sent.');
    expect(mockRecorderHandle.stop).toHaveBeenCalledTimes(1);
    expect(mockUploads).toHaveLength(0);
  });
});

describe('drafts', () => {
  it('keeps what was typed when the screen goes and gives it back on return; a send clears it', async () => {
    backend.on('GET /messages/thread', threadAnswer([makeMessage(1)]));
    const first = open();
    await screen.findByText('Message 1');
    fireEvent.changeText(screen.getByLabelText('Message'), 'See you at 3');
    act(() => first.unmount());

    open();
    await screen.findByText('Message 1');
    expect(screen.getByLabelText('Message').props.value).toBe('See you at 3');
    expect(allDrafts().get(customer)).toBe('See you at 3');
    // This replaces the restored draft, so the message sent is " tomorrow" without its leading
    // space, not the two texts joined.
    await typeAndSend(' tomorrow');
    expect(allDrafts().has(customer)).toBe(false);
  });
});

describe('the outbox', () => {
  it('brings a failed message back failed on the next visit; its retry reuses its key', async () => {
    backend.on('GET /messages/thread', threadAnswer([makeMessage(1)]));
    backend.on('POST /messages/send', { networkError: 'Network request failed' });
    const first = open();
    await screen.findByText('Message 1');
    await typeAndSend('Thanks');
    await screen.findByText('Not delivered · Tap to retry');
    act(() => first.unmount());

    // Replaced between the two visits, so a message that sent itself again on opening would
    // succeed and vanish from the list below.
    backend.on('POST /messages/send', { json: { success: true } });
    open();
    await screen.findByText('Message 1');
    expect(listedBodies()).toEqual(['Message 1', 'Thanks (failed)']);
    // Still the single call from the first visit: coming back does not send a failed message
    // again, it waits for a tap.
    expect(backend.calls('POST /messages/send')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Not delivered · Tap to retry'));
    await waitFor(() => expect(backend.calls('POST /messages/send')).toHaveLength(2));
    const [lost, retried] = backend.calls('POST /messages/send');
    expect(retried.headers['idempotency-key']).toBe(lost.headers['idempotency-key']);
    // Once the server has accepted the retry, nothing of it is left to bring back on the next
    // visit.
    await waitFor(() => expect(outboxFor(customer)).toEqual([]));
  });

  it('keeps a send that fails after its screen went, and forgets a discarded one', async () => {
    backend.on('GET /messages/thread', threadAnswer([makeMessage(1)]));
    const sends = heldRoute(backend, 'POST /messages/send');
    const first = open();
    await screen.findByText('Message 1');
    await typeAndSend('See you at 3');
    await waitFor(() => expect(sends.pending).toHaveLength(1));
    // The screen goes while the request is open, so the failure has to be recorded by code that
    // does not depend on the screen being mounted.
    act(() => first.unmount());
    sends.next({ networkError: 'Network request failed' });
    await waitFor(() => expect(outboxFor(customer).map((m) => m.body)).toEqual(['See you at 3']));

    open();
    await screen.findByText('Not delivered · Tap to retry');
    fireEvent(screen.getByLabelText('Not delivered · Tap to retry'), 'longPress');
    pressAlertButton('Message not delivered', 'Delete');
    // Delete removes the message from the outbox as well as from the rows. Otherwise it would
    // return on the next visit.
    expect(outboxFor(customer)).toEqual([]);
  });
});

describe('news while reading', () => {
  // The platform's scroll view stand-in records every scroll to the end. (Its other scrolls
  // include the list library's own start-from-the-bottom passes, which never finish here.)
  const { ScrollView } = jest.requireActual<typeof import('react-native')>('react-native');
  // The count runs across all scroll views and earlier tests, so the tests compare it with a value
  // taken just before the news and not with zero.
  const scrollCalls = () =>
    (ScrollView.prototype.scrollToEnd as unknown as jest.Mock).mock.calls.length;

  // The content is 5000 high and the view 600, so the end is reached at offset 4400. At 0 there
  // are 4400 left below, and at 3900 there are 500, which is less than one screen.
  function scrollListTo(offset: number) {
    const [list] = screen.UNSAFE_root.findAll(
      (node) => Array.isArray(node.props.data) && typeof node.props.onScroll === 'function',
    );
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 390, height: 5000 },
        layoutMeasurement: { width: 390, height: 600 },
      },
    });
  }

  it('keeps a reader of older messages in place and points to the news below', async () => {
    let page = makeMessages(1, 30);
    backend.on('GET /messages/thread', () => threadAnswer(page));
    open();
    await screen.findByText('Message 30');
    await waitFor(() => expect(backend.calls('POST /messages/read')).toHaveLength(1));
    // Lets the timers started by the opening run out, so that a late scroll of theirs is not taken
    // for a reaction to the news.
    await act(async () => jest.advanceTimersByTime(1500));
    scrollListTo(0);

    const before = scrollCalls();
    // The ids leave gaps on purpose: three messages arrive although the highest id grows by five,
    // so the button must count messages and not subtract ids.
    page = [...page, ...[31, 33, 35].map((id) => makeMessage(id))];
    await act(async () => stream.send({ type: 'message', from: customer, to: COMPANY }));
    const news = await screen.findByRole('button', { name: '3 new messages' });
    // A scroll may be set off by a timer, so a second goes by before the count is compared.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(scrollCalls()).toBe(before);
    expect(listedBodies().at(-1)).toBe('Message 35');

    fireEvent.press(news);
    await act(async () => jest.advanceTimersByTime(300));
    expect(scrollCalls()).toBeGreaterThan(before);
    // Once the end shows, nothing waits below.
    scrollListTo(4400);
    expect(screen.queryByRole('button', { name: /new messages/i })).toBeNull();
  });

  it('follows news to the end when the list is within a screen of it', async () => {
    let page = makeMessages(1, 30);
    backend.on('GET /messages/thread', () => threadAnswer(page));
    open();
    await screen.findByText('Message 30');
    await waitFor(() => expect(backend.calls('POST /messages/read')).toHaveLength(1));
    await act(async () => jest.advanceTimersByTime(1500));
    // At this offset 500 are left below, within the 600 of one screen, so the reader counts as
    // being at the end.
    scrollListTo(3900);

    const before = scrollCalls();
    page = [...page, makeMessage(31)];
    await act(async () => stream.send({ type: 'message', from: customer, to: COMPANY }));
    // The second read mark shows that the reload for the news has come through. Then the scroll
    // gets time to run.
    await waitFor(() => expect(backend.calls('POST /messages/read')).toHaveLength(2));
    await act(async () => jest.advanceTimersByTime(500));
    expect(scrollCalls()).toBeGreaterThan(before);
    expect(screen.queryByRole('button', { name: /new messages/i })).toBeNull();
  });
});

describe('search and the conversation', () => {
  async function search(text: string) {
    // The same button opens and closes the search, so this helper is for a closed one. Called with
    // the search open, it would close it.
    fireEvent.press(screen.getByLabelText('Search conversation'));
    fireEvent.changeText(screen.getByPlaceholderText('Search in conversation'), text);
    // The search waits for a pause in typing before it asks, and this lets the pause pass.
    await act(async () => jest.advanceTimersByTime(300));
  }

  it('catches up on news skipped during a search once it closes', async () => {
    let page = [makeMessage(1)];
    // A request with a search word gets a fixed result, one without it gets the current page. That
    // way the two kinds can be counted apart below.
    backend.on('GET /messages/thread', (request) =>
      queryOf(request).q ? threadAnswer([makeMessage(1)]) : threadAnswer(page),
    );
    open();
    await screen.findByText('Message 1');
    await search('Message');
    await waitFor(() => expect(threadCalls().filter((q) => q.q)).toHaveLength(1));
    page = [makeMessage(1), makeMessage(3, { body: 'Sent while you searched' })];
    await act(async () => stream.send({ type: 'message', from: customer, to: COMPANY }));
    await act(async () => stream.send({ type: 'message', from: customer, to: COMPANY }));
    // The one plain request is still that of the opening: news that arrives during a search does
    // not reload the conversation.
    expect(threadCalls().filter((q) => !q.q)).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('Search conversation'));
    expect(await screen.findByText('Sent while you searched')).toBeTruthy();
    await act(async () => {});
    // Once for both skipped events.
    expect(threadCalls().filter((q) => !q.q)).toHaveLength(2);
  });

  it('shows one error: the last failure, cleared by closing the search or the next answer', async () => {
    const LOAD = 'Something went wrong on our end. Please try again in a few minutes.';
    let loadFails = false;
    let searchFails = true;
    // Each kind of request has its own switch, so the tests below can make the search fail while
    // loading works, and the other way round.
    backend.on('GET /messages/thread', (request) => {
      if (queryOf(request).q) {
        return searchFails
          ? { status: 422, json: { success: false, message: 'Search is down right now.' } }
          : threadAnswer([makeMessage(1)]);
      }
      return loadFails ? { status: 500, json: { success: false } } : threadAnswer([makeMessage(1)]);
    });
    open();
    await screen.findByText('Message 1');

    await search('hair');
    expect(await screen.findByText('Search is down right now.')).toBeTruthy();
    // This press closes the search, and the error that belonged to it has to go at the same
    // moment.
    fireEvent.press(screen.getByLabelText('Search conversation'));
    expect(screen.queryByText('Search is down right now.')).toBeNull();

    loadFails = true;
    await act(async () => stream.send({ type: 'message', from: customer, to: COMPANY }));
    expect(await screen.findByText(LOAD)).toBeTruthy();
    searchFails = false;
    // A search that is answered clears the error of the earlier reload, although the reload itself
    // was not repeated.
    await search('Message');
    await waitFor(() => expect(screen.queryByText(LOAD)).toBeNull());
  });

  it('keeps the last results while the next answer is on its way', async () => {
    const answers = heldRoute(backend, 'GET /messages/thread');
    open();
    await waitFor(() => expect(answers.pending).toHaveLength(1));
    act(() => answers.next(threadAnswer([makeMessage(1), makeMessage(2)])));
    await screen.findByText('Message 2');
    await waitFor(() => expect(backend.calls('POST /messages/read')).toHaveLength(1));

    await search('Mess');
    // The first search has no earlier results to keep, so the skeleton stands in until it is
    // answered.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    act(() => answers.next(threadAnswer([makeMessage(2)])));
    await screen.findByText('Message 2');
    // Typed straight into the open field, because the search helper would press the button again
    // and close the search.
    fireEvent.changeText(screen.getByPlaceholderText('Search in conversation'), 'Message');
    await act(async () => jest.advanceTimersByTime(300));
    // The second search has results to fall back on: they stay on screen with a small sign of
    // work, and the skeleton does not come back.
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('Message 2')).toBeTruthy();
    expect(screen.getByLabelText('Searching')).toBeTruthy();
    // This answer holds message 1 alone, so finding that message proves that the old results were
    // replaced.
    act(() => answers.next(threadAnswer([makeMessage(1)])));
    await screen.findByText('Message 1');
    expect(screen.queryByLabelText('Searching')).toBeNull();
  });
});
