/*
 * Drives the message composer, voice recording and the opening of a long conversation in a real
 * browser, and compares the screen with what the backend stored. Tests take a suitable
 * conversation from the seeded inbox, and those that may send something note its newest message
 * first. They then act through the page and ask the backend again, so message ids rather than
 * fixed totals show what was sent. Sign-in tokens are shared through a module-level map, and the
 * recording tests depend on the browser launch options set here.
 */
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './chromium';
import {
  appDialog,
  backendGet,
  backendToken,
  expect,
  expectNoAxeViolations,
  paintedBackground,
  screenshot,
  test,
} from './fixtures';
import { inboxPage, openFromInbox, visible } from './inbox-helpers';
import { pickPhoto } from './thread-helpers';

// Chromium's own fake microphone, allowed without asking: recording works headless.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
  permissions: ['microphone'],
});

type Message = { id: number; direction: number; body: string; fileUrl?: string };
type ThreadPage = { data: Message[]; hasOlder: boolean };

// One sign-in per backend: the backend limits how often one may sign in.
const tokens = new Map<string, Promise<string>>();
/**
 * Stores the promise rather than the finished token, and does so before anything is awaited.
 * Parallel callers, such as the thread requests in seededThreads, therefore wait for the same
 * sign-in instead of starting their own.
 */
function tokenFor(backendUrl: string): Promise<string> {
  let token = tokens.get(backendUrl);
  if (!token) {
    token = backendToken(backendUrl);
    tokens.set(backendUrl, token);
  }
  return token;
}

async function threadOf(backendUrl: string, phone: string): Promise<ThreadPage> {
  const token = await tokenFor(backendUrl);
  return backendGet<ThreadPage>(
    backendUrl,
    token,
    `/messages/thread?phone=${encodeURIComponent(phone)}`,
  );
}

/**
 * Takes the last entry of the page as the newest message, so it relies on the backend listing
 * messages oldest first and on the conversation holding at least one.
 */
const newestOnServer = async (backendUrl: string, phone: string) =>
  (await threadOf(backendUrl, phone)).data.at(-1)!;

/**
 * Looks at each conversation of the first inbox page and picks two by their content, so the tests
 * name no phone number. Both picks are made on each call: a seed without one of them fails even a
 * test that uses only the other.
 */
async function seededThreads(backendUrl: string) {
  const token = await tokenFor(backendUrl);
  const inbox = await inboxPage(backendUrl, token);
  // The requests run in parallel, but Promise.all keeps the inbox order, so find below returns the
  // topmost conversation that fits.
  const threads = await Promise.all(
    inbox.data.map(async (thread) => ({ thread, page: await threadOf(backendUrl, thread.phone) })),
  );
  const find = (what: string, test: (page: ThreadPage) => boolean) => {
    const found = threads.find(({ page }) => test(page));
    // The message words the expectation that was not met: it is thrown when no conversation fits.
    if (!found) throw new Error(`the seed has a conversation ${what} on the first inbox page`);
    return found;
  };
  // The long pick keeps its loaded page because the drawing test compares the screen with those
  // messages; the plain pick needs only the thread.
  return {
    long: find('with older pages', (page) => page.hasOlder && page.data.length > 12),
    plain: find('without media', (page) => !page.data.some((message) => message.fileUrl)).thread,
  };
}

const messageInput = (page: Page) => visible(page.getByRole('textbox', { name: 'Message' }));
const button = (page: Page, name: string) =>
  visible(page.getByRole('button', { name, exact: true }));

/**
 * The click puts the focus in the field, and the text then goes in as key presses to whatever has
 * the focus. It adds to text already there.
 */
async function typeMessage(page: Page, text: string) {
  await messageInput(page).click();
  await page.keyboard.type(text);
}

/**
 * Must start on a screen that shows the tabs, so tests call it before opening a conversation. It
 * ends on the inbox, where openFromInbox can take over.
 */
async function chooseLight(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('radio', { name: 'Light' }).click();
  // Polled because the new colour may be painted a moment after the click; going on sooner could
  // leave later screenshots in the dark appearance.
  await expect.poll(() => paintedBackground(page)).toBe('rgb(253, 252, 251)');
  await page.getByRole('tab', { name: 'Messages' }).click();
  await expect(page).toHaveURL(/\/messages$/);
}

/**
 * Returns once both ways out of a recording, Stop and Cancel, are on screen, so callers may click
 * either at once.
 */
async function startRecording(page: Page) {
  await button(page, 'Record voice message').click();
  await expect(button(page, 'Stop and send voice message')).toBeVisible();
  await expect(button(page, 'Cancel')).toBeVisible();
}

/** Whether the rows of the list sit in the page in the order they are shown, top to bottom. */
async function readingOrderFollowsScreen(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    // Elements without an offsetParent, such as those under display: none, are left out. Of the
    // remaining main elements the last in the document is taken as the current screen.
    const main = [...document.querySelectorAll('main')].filter((m) => m.offsetParent !== null);
    // A row is recognised by its innermost div ending in a time, such as "9:05 PM". The query
    // returns nodes in document order, which is what makes the comparison below meaningful.
    const texts = [...(main.at(-1)?.querySelectorAll('div') ?? [])].filter(
      (node) => node.childElementCount === 0 && /\d:\d\d [AP]M$/.test(node.textContent ?? ''),
    );
    const tops = texts.map((node) => node.getBoundingClientRect().top);
    // Tops of 100, 160, 220 pass, while 100, 220, 160 fail, as do two equal tops. Fewer than two
    // rows give false, so an empty or still loading list cannot count as ordered.
    return tops.length > 1 && tops.every((top, i) => i === 0 || tops[i - 1] < top);
  });
}

test.describe('a photo waits in the composer', () => {
  test('a picked photo can be taken back, and goes with the typed text on Send', async ({
    signedInPage: page,
    backendUrl,
    backend,
  }) => {
    const { plain } = await seededThreads(backendUrl);
    // The baseline for the check after Remove: an unchanged newest id means no message was stored.
    const before = await newestOnServer(backendUrl, plain.phone);
    const mediaDir = join(backend.dataDir, 'media');
    await openFromInbox(page, plain);
    await typeMessage(page, 'Here is the new stand');
    await pickPhoto(page, mediaDir);
    await expect(button(page, 'Remove photo')).toBeVisible();
    await expect(messageInput(page)).toHaveValue('Here is the new stand');
    await expectNoAxeViolations(page);
    await screenshot(page, 'compose-photo-waiting-dark');

    await button(page, 'Remove photo').click();
    await expect(visible(page.getByRole('img', { name: 'Photo to send' }))).toHaveCount(0);
    // Nothing left the phone while the photo waited.
    expect((await newestOnServer(backendUrl, plain.phone)).id).toBe(before.id);

    // Picking again after the removal also shows that the composer still takes a photo. The typed
    // text was never cleared, so it goes along with this one.
    await pickPhoto(page, mediaDir);
    await button(page, 'Send').click();
    await expect(messageInput(page)).toHaveValue('');
    await expect(visible(page.getByRole('img', { name: 'Photo to send' }))).toHaveCount(0);
    await expect
      .poll(async () => {
        // Text and file type come from one fetch and are joined into one string, so the poll
        // passes only when the same message has both.
        const newest = await newestOnServer(backendUrl, plain.phone);
        return `${newest.body} ${/\.png$/.test(newest.fileUrl ?? '')}`;
      })
      .toBe('Here is the new stand true');
    const thumbnail = visible(page.getByRole('button', { name: 'View image' })).last();
    await expect(thumbnail).toBeInViewport();
    await expect(thumbnail).toBeEnabled();
    await screenshot(page, 'compose-photo-sent-dark');
  });
});

test.describe('voice messages', () => {
  test('Cancel sends nothing; a voice message goes alone and the typed text stays', async ({
    signedInPage: page,
    backendUrl,
  }) => {
    const { plain } = await seededThreads(backendUrl);
    const before = await newestOnServer(backendUrl, plain.phone);
    await openFromInbox(page, plain);
    await typeMessage(page, 'Call me back when you can');
    await startRecording(page);
    // The typed text is still in the field here, so the attribute is checked rather than anything
    // visible.
    await expect(messageInput(page)).toHaveAttribute('placeholder', 'Recording…');
    await expectNoAxeViolations(page);
    await screenshot(page, 'compose-recording-dark');
    await page.waitForTimeout(800);
    await button(page, 'Cancel').click();
    await expect(button(page, 'Record voice message')).toBeVisible();
    await expect(button(page, 'Attach')).toBeVisible();
    await expect(messageInput(page)).toHaveValue('Call me back when you can');

    await startRecording(page);
    await page.waitForTimeout(1200);
    await button(page, 'Stop and send voice message').click();
    await expect(button(page, 'Record voice message')).toBeVisible();
    // A link ending in "messages/media?messageId=41&file=0.webm" would match. Several endings are
    // allowed because the recording format depends on the browser. While the newest message has no
    // file the poll simply tries again.
    await expect
      .poll(async () => (await newestOnServer(backendUrl, plain.phone)).fileUrl ?? '')
      .toMatch(/messages\/media\?messageId=\d+&file=\d+\.(m4a|mp4|webm|ogg)$/);
    const sent = await newestOnServer(backendUrl, plain.phone);
    // No text of its own: the backend stores the blank body as its placeholder.
    expect(sent.body.trim()).toMatch(/^(\[Audio\])?$/);
    // Exactly one message came of the two recordings: the cancelled one went nowhere.
    const page2 = await threadOf(backendUrl, plain.phone);
    // Counts by id above the baseline, so messages left in the conversation by earlier tests do
    // not matter.
    expect(page2.data.filter((message) => message.id > before.id)).toHaveLength(1);
    await expect(messageInput(page)).toHaveValue('Call me back when you can');
    await expect(
      visible(page.getByRole('button', { name: 'Play voice message' })).last(),
    ).toBeInViewport();
  });

  test('a double tap on stop sends one voice message and says nothing else', async ({
    signedInPage: page,
    backendUrl,
  }) => {
    const { plain } = await seededThreads(backendUrl);
    const before = await newestOnServer(backendUrl, plain.phone);
    await openFromInbox(page, plain);
    await startRecording(page);
    // Recording runs for a while before the stop, because the test also requires that no
    // "Recording too short" dialog appears.
    await page.waitForTimeout(1200);
    await button(page, 'Stop and send voice message').dblclick();
    await expect(button(page, 'Record voice message')).toBeVisible();
    await expect(
      visible(page.getByRole('button', { name: 'Play voice message' })).last(),
    ).toBeInViewport();
    // Waits until the message is stored before counting; a count taken sooner could find none.
    await expect
      .poll(async () => (await newestOnServer(backendUrl, plain.phone)).id)
      .toBeGreaterThan(before.id);
    await expect(appDialog(page, 'Recording too short')).toHaveCount(0);
    // The Record button is back where a recording can be started, so this rules out that the
    // second tap began a new one.
    await expect(button(page, 'Stop and send voice message')).toHaveCount(0);
    const after = await threadOf(backendUrl, plain.phone);
    expect(after.data.filter((message) => message.id > before.id)).toHaveLength(1);
  });

  test('leaving while recording throws the recording away and says so', async ({
    signedInPage: page,
    backendUrl,
  }) => {
    const { plain } = await seededThreads(backendUrl);
    const before = await newestOnServer(backendUrl, plain.phone);
    await openFromInbox(page, plain);
    await startRecording(page);
    await page.waitForTimeout(800);
    await button(page, 'Back').click();
    await expect(page).toHaveURL(/\/messages$/);
    // The anchored pattern demands the whole text of the alert, and the filter passes over other
    // alerts on the page.
    await expect(
      page.getByRole('alert').filter({ hasText: /^Recording discarded\. Nothing was sent\.$/ }),
    ).toBeVisible();
    await screenshot(page, 'compose-recording-discarded-dark');
    expect((await newestOnServer(backendUrl, plain.phone)).id).toBe(before.id);
  });
});

test.describe('opening a long conversation', () => {
  test('each message is drawn once from the first drawing, at the newest, with "Load earlier messages"', async ({
    signedInPage: page,
    backendUrl,
  }) => {
    const { long } = await seededThreads(backendUrl);
    const counts: Record<string, number> = {};
    // Counts how often each text occurs, since a conversation may repeat itself: "OK", "Hi", "OK"
    // gives OK 2 and Hi 1, and two drawn copies of "OK" are then correct.
    for (const message of long.page.data) counts[message.body] = (counts[message.body] ?? 0) + 1;
    // What the screen shows in each frame of its first second, from the tap on.
    await page.evaluate(
      (inPage) => {
        const frames: { extra: number; loadEarlier: boolean; newestInView: boolean }[] = [];
        // The samples hang on window so that the later evaluate calls can reach them; each of
        // those runs as a separate function in the page.
        (window as unknown as { frames_: typeof frames }).frames_ = frames;
        const newest = Object.keys(inPage.counts).find((body) => body === inPage.newest)!;
        const look = () => {
          const drawn: Record<string, number> = {};
          const main = [...document.querySelectorAll('main')].at(-1);
          let newestInView = false;
          for (const node of main?.querySelectorAll('div') ?? []) {
            const text = node.textContent ?? '';
            // Only innermost divs count, because a parent's textContent repeats that of its child
            // and would look like a second copy.
            if (node.childElementCount !== 0 || !(text in inPage.counts)) continue;
            drawn[text] = (drawn[text] ?? 0) + 1;
            const box = node.getBoundingClientRect();
            // True only when a copy of the newest text lies wholly within the height of the
            // window; a partly cut row does not count.
            if (text === newest && box.top >= 0 && box.bottom <= innerHeight) newestInView = true;
          }
          if (Object.keys(drawn).length > 0) {
            // With "OK" expected twice and drawn three times, extra is 1. Math.max stops a text
            // drawn too few times from cancelling out a surplus elsewhere.
            frames.push({
              extra: Object.entries(drawn).reduce(
                (sum, [body, n]) => sum + Math.max(0, n - inPage.counts[body]),
                0,
              ),
              loadEarlier: main?.querySelector('[aria-label="Load earlier messages"]') !== null,
              newestInView,
            });
          }
          // Frames without any message text are not recorded but still lead to another look, so
          // the 60 samples begin with the first drawing and not with the tap.
          if (frames.length < 60) requestAnimationFrame(look);
        };
        // The capture phase sees the click before the handlers of the row itself, and once keeps
        // later clicks from starting a second loop. It has to be installed before openFromInbox is
        // called.
        document.addEventListener('click', () => requestAnimationFrame(look), {
          capture: true,
          once: true,
        });
      },
      { counts, newest: long.page.data.at(-1)!.body },
    );
    await openFromInbox(page, long.thread);
    await expect(button(page, 'Load earlier messages')).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { frames_: unknown[] }).frames_.length))
      .toBe(60);
    const frames = await page.evaluate(
      () =>
        (
          window as unknown as {
            frames_: { extra: number; loadEarlier: boolean; newestInView: boolean }[];
          }
        ).frames_,
    );
    // Filtering and comparing with an empty list makes a failure print the offending frames
    // themselves.
    expect(frames.filter((frame) => frame.extra > 0)).toEqual([]);
    expect(frames.filter((frame) => !frame.loadEarlier)).toEqual([]);
    expect(frames.filter((frame) => !frame.newestInView)).toEqual([]);
    expect(await readingOrderFollowsScreen(page)).toBe(true);
    await expectNoAxeViolations(page);
    await screenshot(page, 'compose-long-opened-dark');
  });

  test('screen readers read the conversation and a search oldest to newest, as shown', async ({
    signedInPage: page,
    backendUrl,
  }) => {
    const { long } = await seededThreads(backendUrl);
    await openFromInbox(page, long.thread);
    await expect(button(page, 'Load earlier messages')).toBeVisible();
    await expect.poll(() => readingOrderFollowsScreen(page)).toBe(true);
    await button(page, 'Load earlier messages').click();
    await expect.poll(() => readingOrderFollowsScreen(page)).toBe(true);

    // The first word of the newest message is sure to occur in the conversation. The order check
    // needs at least two rows, so the word has to bring up more than one.
    const word = long.page.data.at(-1)!.body.split(' ')[0];
    await button(page, 'Search conversation').click();
    await visible(page.getByPlaceholder('Search in conversation')).click();
    await page.keyboard.type(word);
    // The button belongs to the full conversation, so its absence shows that the search has taken
    // over. Without this wait the order check could pass on the old rows.
    await expect(visible(page.getByText('Load earlier messages'))).toHaveCount(0);
    await expect.poll(() => readingOrderFollowsScreen(page)).toBe(true);
  });
});

test.describe('appearance', () => {
  test('the waiting photo and the recording controls in the light appearance', async ({
    signedInPage: page,
    backendUrl,
    backend,
  }) => {
    const { plain } = await seededThreads(backendUrl);
    await chooseLight(page);
    await openFromInbox(page, plain);
    await typeMessage(page, 'Before and after');
    await pickPhoto(page, join(backend.dataDir, 'media'));
    await expectNoAxeViolations(page);
    await screenshot(page, 'compose-photo-waiting-light');
    // The photo and the typed text are still waiting at this point, so the screenshot shows the
    // recording controls together with both.
    await startRecording(page);
    await expectNoAxeViolations(page);
    await screenshot(page, 'compose-recording-light');
    await button(page, 'Cancel').click();
    await expect(button(page, 'Record voice message')).toBeVisible();
  });
});
