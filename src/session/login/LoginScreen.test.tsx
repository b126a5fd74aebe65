/*
 * Drives the sign-in screen through the app's real routes, with a fake backend standing in for
 * fetch and fakes for storage, push and dialogs. Each test opens the login route, fills the fields
 * by their accessibility labels, submits, and then checks the requests sent, the text shown or the
 * path reached. Replies that are held open let a test look at the screen while a sign-in is still
 * running. All fakes are reset before each test, because they are shared by the whole file.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { resetSessionExpiredState } from '@/api/session-expired';
import { dismissKeyboard } from '@/platform/keyboard';
import { createFakeBackend, type FakeBackend } from '@/test-utils/fake-backend';
import { phone } from '@/test-utils/fake-push';
import { memoryStore } from '@/test-utils/memory-storage';

jest.mock('@/platform/secure-storage', () => require('@/test-utils/memory-storage'));
jest.mock('@/platform/push', () => require('@/test-utils/fake-push'));
jest.mock('@/platform/dialogs', () => ({ showAlert: jest.fn(), showToast: jest.fn() }));
// Only the dismiss call is replaced, so it can be counted; the screen still subscribes through the
// real show and hide functions.
jest.mock('@/platform/keyboard', () => ({
  ...jest.requireActual('@/platform/keyboard'),
  dismissKeyboard: jest.fn(),
}));

const PROFILE = { name: 'Dana Reyes', companyNumber: '+15550100000' };
let backend: FakeBackend;

beforeEach(() => {
  // The mock remembers calls across tests, and the double-submit test below expects a count of
  // exactly one.
  (dismissKeyboard as jest.Mock).mockClear();
  memoryStore.clear();
  phone.reset();
  phone.physical = false;
  resetSessionExpiredState();
  backend = createFakeBackend();
  global.fetch = backend.fetch as unknown as typeof fetch;
});

/**
 * Resolves once the button's text is drawn, so the fields can be used right away. The returned
 * handle lets a test read the current path.
 */
async function openLogin() {
  const app = renderRouter('./src/app', { initialUrl: '/login' });
  await screen.findByText('LOG IN');
  return app;
}

const button = () => screen.getByRole('button', { name: 'LOG IN' });

/** Presses and lets the sign-in call finish inside act, as the screen's state follows it. */
async function pressAndSettle(target: ReturnType<typeof button>) {
  await act(async () => {
    fireEvent.press(target);
    // Each turn lets one round of pending promise callbacks run. Ten rounds must cover the chain
    // from the press to the screen's last state change; a longer chain of awaits would need more.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

describe('sign-in screen', () => {
  it.each([
    ['no "@" in the e-mail', 'dana.kelvane.test', 'pw', true],
    ['an empty password', 'dana@kelvane.test', '', true],
    ['a valid form', 'dana@kelvane.test', 'pw', false],
  ])('with %s the button disabled is %s', async (_label, email, password, disabled) => {
    await openLogin();
    fireEvent.changeText(screen.getByLabelText('Email'), email);
    fireEvent.changeText(screen.getByLabelText('Password'), password);
    // An enabled button may leave the disabled flag out, which counts as false here.
    expect(button().props.accessibilityState?.disabled ?? false).toBe(disabled);
    if (disabled) {
      // The keyboard's submit key doesn't go through the button, so a disabled button alone would
      // not stop it; the submit function has to check the form too.
      fireEvent(screen.getByLabelText('Password'), 'submitEditing');
      expect(backend.requests).toHaveLength(0);
    }
  });

  it('sends the e-mail trimmed and the password as typed, then opens the Messages tab', async () => {
    backend.on('POST /auth/login', { json: { success: true, accessToken: 'tok', data: PROFILE } });
    const app = await openLogin();
    fireEvent.changeText(screen.getByLabelText('Email'), '  dana@kelvane.test ');
    fireEvent.changeText(screen.getByLabelText('Password'), ' secret ');
    fireEvent.press(button());
    // Navigation comes after the reply, so by then the request has been recorded and can be read.
    await waitFor(() => expect(app.getPathname()).toBe('/messages'));
    expect(backend.calls('POST /auth/login')[0].body).toEqual({
      email: 'dana@kelvane.test',
      password: ' secret ',
    });
  });

  it('keeps the failure sentence while typing and clears it on the next submit', async () => {
    let answer: object = {
      status: 401,
      json: { success: false, message: 'Invalid email or password' },
    };
    // A function, not a fixed reply: it reads `answer` on each request, so the first submit gets
    // the 401 and the second gets whatever is assigned later.
    backend.on('POST /auth/login', () => answer);
    await openLogin();
    fireEvent.changeText(screen.getByLabelText('Email'), 'dana@kelvane.test');
    fireEvent.changeText(screen.getByLabelText('Password'), 'wrong');
    await pressAndSettle(button());
    expect(await screen.findByText('Invalid email or password')).toBeTruthy();

    // Typing alone must not remove the message.
    fireEvent.changeText(screen.getByLabelText('Password'), 'wrong again');
    expect(screen.getByText('Invalid email or password')).toBeTruthy();

    let release!: () => void;
    // Holding the reply open proves that the message goes away on submit, not when the next result
    // arrives.
    answer = new Promise((resolve) => {
      release = () => resolve({ status: 500, json: { success: false } });
    });
    fireEvent.press(button());
    await waitFor(() => expect(screen.queryByText('Invalid email or password')).toBeNull());
    await act(async () => {
      release();
      await answer;
    });
    // This reply carries no message of its own, so the general sentence appears, unlike the 401
    // above, whose message is shown as sent.
    expect(
      await screen.findByText(
        "We couldn't sign you in right now. Please try again in a few minutes.",
      ),
    ).toBeTruthy();
  });

  it('shows the no-connection sentence when the backend cannot be reached', async () => {
    backend.on('POST /auth/login', { networkError: 'Network request failed' });
    await openLogin();
    fireEvent.changeText(screen.getByLabelText('Email'), 'dana@kelvane.test');
    fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
    await pressAndSettle(button());
    expect(
      await screen.findByText('No internet connection. Check your network and try again.'),
    ).toBeTruthy();
  });

  it('flips "Show" and "Hide" and the hidden characters', async () => {
    await openLogin();
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    // The press is sent to the text and climbs to the control around it. The lookup is by visible
    // text, since the control's accessibility label is the longer "Show password".
    fireEvent.press(screen.getByText('Show'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByText('Hide')).toBeTruthy();
  });

  it.each(['Email', 'Password'])(
    'a press on the %s field reaches the field and leaves the keyboard open',
    async (label) => {
      await openLogin();
      // A press event climbs to the nearest parent that handles it. If the form were wrapped in a
      // press area that closes the keyboard, that area would receive this press and the check
      // below would fail.
      fireEvent.press(screen.getByLabelText(label));
      fireEvent(screen.getByLabelText(label), 'focus');
      expect(dismissKeyboard).not.toHaveBeenCalled();
    },
  );

  it('sends one sign-in when the field\'s "go" and the button fire in the same moment', async () => {
    let release!: () => void;
    backend.on(
      'POST /auth/login',
      () =>
        new Promise((resolve) => {
          // Set only when the request reaches the backend, so the test has to see that request
          // before it may call this.
          release = () => resolve({ json: { success: true, accessToken: 'tok', data: PROFILE } });
        }),
    );
    const app = await openLogin();
    fireEvent.changeText(screen.getByLabelText('Email'), 'dana@kelvane.test');
    fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
    // Both events share one act, so no redraw happens between them and the second still sees
    // `loading` as false. The first call claims the sign-in, and the second has to stop before it
    // closes the keyboard or sends anything.
    await act(async () => {
      fireEvent(screen.getByLabelText('Password'), 'submitEditing');
      fireEvent.press(button());
      for (let i = 0; i < 10; i += 1) await Promise.resolve();
    });
    await waitFor(() => expect(backend.calls('POST /auth/login')).toHaveLength(1));
    expect(dismissKeyboard).toHaveBeenCalledTimes(1);
    await act(async () => release());
    await waitFor(() => expect(app.getPathname()).toBe('/messages'));
    // Counted again after the reply, to catch a second sign-in that was merely waiting for the
    // first.
    expect(backend.calls('POST /auth/login')).toHaveLength(1);
  });
});
