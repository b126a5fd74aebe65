/*
 * Drives the conversation screen in Chromium against a backend that the tests can also question
 * and steer. Every test gets its conversation from seededThreads, which reads the first inbox page
 * from the server, so names and texts come from the data instead of being fixed here. Sends are
 * checked twice, on the screen and through newestOnServer, because the two can change at different
 * moments. Faults are set through testApi just before the request they are meant to hit, and waits
 * for a response, request or download are created before the click that causes it. The geometry
 * helpers work in viewport coordinates, so their results can be compared directly with bounding
 * boxes.
 */
import type { Locator, Page } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './chromium';
import {
  appDialog,
  backendToken,
  expect,
  expectNoAxeViolations,
  paintedBackground,
  screenshot,
  test,
  testApi,
} from './fixtures';
import { inboxRow, openFromInbox, threadTitle, visible } from './inbox-helpers';
import { seededThreads, threadOf, type Message } from './thread-helpers';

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
  permissions: ['microphone', 'clipboard-read', 'clipboard-write'],
  acceptDownloads: true,
});

/**
 * Prefix of the media URLs the browser asks for and of the inbound-message call. The paths given
 * to the fault endpoint leave it out.
 */
const API = '/api/mobile/v1';
// The viewer fades in and out; screenshots wait for it to settle.
const FADE_MS = 500;

/** Whether a person's tap at the middle of `locator` lands on it, not on something drawn over it. */
async function tapLandsOn(locator: Locator): Promise<boolean> {
  // The callback runs inside the page. Both the box and elementFromPoint use viewport coordinates,
  // so no scroll offset is added: a box at x 10 with width 40 is probed at x 30.
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    // A hit on a child, such as an icon inside a button, counts because contains also accepts
    // descendants and the element itself. elementFromPoint gives null when the middle is outside
    // the viewport, which reads as a miss.
    return hit !== null && element.contains(hit);
  });
}

/** The viewer is the layer a person sees and taps: its buttons on top, the conversation under it. */
async function expectViewerOnTop(page: Page) {
  const close = page.getByRole('button', { name: 'Close' });
  await expect(close).toBeInViewport();
  // tapLandsOn takes a single reading, so it is polled until the viewer has come to the front.
  await expect.poll(() => tapLandsOn(close)).toBe(true);
  await expect
    .poll(() => tapLandsOn(page.getByRole('button', { name: 'Download image' })))
    .toBe(true);
  // The header has to be in the page still, since evaluate waits for its element. One reading is
  // enough here: the two polls above have already established that the viewer is in front.
  const header = visible(page.getByText('View contact', { exact: true }));
  expect(await tapLandsOn(header)).toBe(false);
}

/**
 * Adds to whatever the input already holds. The click leaves the focus in the input, so a caller
 * can go on with page.keyboard, as the three-line test does.
 */
async function typeMessage(page: Page, text: string) {
  await visible(page.getByRole('textbox', { name: 'Message' })).click();
  await page.keyboard.type(text);
}

/**
 * Returns only once the address is the inbox again, so the next step can look for inbox rows.
 */
async function goBack(page: Page) {
  await visible(page.getByRole('button', { name: 'Back' })).click();
  await expect(page).toHaveURL(/\/messages$/);
}

/**
 * Goes through the tab bar, so it is called before a conversation is opened. It ends on the inbox,
 * where openFromInbox starts.
 */
async function chooseLight(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('radio', { name: 'Light' }).click();
  // The painted colour is the proof that the choice took effect; leaving the Profile tab earlier
  // could carry the old appearance into the next screenshots.
  await expect.poll(() => paintedBackground(page)).toBe('rgb(253, 252, 251)');
  await page.getByRole('tab', { name: 'Messages' }).click();
  await expect(page).toHaveURL(/\/messages$/);
}

/** The newest messages on the server, to see what a send stored. */
async function newestOnServer(backendUrl: string, phone: string): Promise<Message> {
  // Asks for a token and the thread again on each call, which lets expect.poll use it to watch for
  // a change.
  const token = await backendToken(backendUrl);
  // A page runs from oldest to newest, so the last entry is the newest. The conversation must have
  // at least one message; an empty one would give undefined despite the return type.
  return (await threadOf(backendUrl, token, phone)).data.at(-1)!;
}

test.describe('reading a conversation', () => {
  test('opens from the inbox with thumbnails through the media proxy with the token', async ({
    signedInPage: page,
    backendUrl,
    consoleErrors,
  }) => {
    const { images } = await seededThreads(backendUrl);
    // Listening starts before the conversation opens, because a response that arrived earlier
    // would be missed. A media request without a bearer header does not match, so the test would
    // then time out here instead of passing.
    const media = page.waitForResponse(
      (response) =>
        response.url().includes(`${API}/messages/media?`) &&
        /^Bearer \S+$/.test(response.request().headers().authorization ?? ''),
    );
    await openFromInbox(page, images);
    expect((await media).status()).toBe(200);
    const thumbnail = visible(page.getByRole('button', { name: 'View image' })).first();
    await expect(thumbnail).toBeEnabled();
    await expect(thumbnail).toBeInViewport();
    const box = await thumbnail.boundingBox();
    // Rounding absorbs fractions of a pixel in the layout; the thumbnail must still be a 180 by
    // 180 square.
    expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([180, 180]);
    await expect(visible(page.getByRole('textbox', { name: 'Message' }))).toBeInViewport();
    await expectNoAxeViolations(page);
    await screenshot(page, 'thread-images-dark');
    expect(consoleErrors).toEqual([]);
  });

  test('a conversation opened again after another still shows its pictures', async ({
    signedInPage: page,
    backendUrl,
    consoleErrors,
  }) => {
    const { images, voice } = await seededThreads(backendUrl);
    // A locator is looked up afresh at each use, so this one serves both the first and the second
    // opening of the conversation.
    const thumbnails = visible(page.getByRole('button', { name: 'View image' }));
    // Every thumbnail on screen holds a picture the browser could draw.
    const picturesShown = () =>
      thumbnails.evaluateAll((buttons) => {
        // complete is also true for an image that failed to load, so the natural width is needed
        // to tell a drawn picture from a broken one.
        const drawn = buttons.filter((button) => {
          const picture = button.querySelector('img');
          return picture !== null && picture.complete && picture.naturalWidth > 0;
        });
        // With no buttons at all, 0 drawn of 0 would count as success, so an empty list is refused
        // first.
        return buttons.length > 0 && drawn.length === buttons.length;
      });
    await openFromInbox(page, images);
    await expect.poll(picturesShown).toBe(true);
    // Counted after the pictures are in, as the number the second opening has to reach again.
    const shown = await thumbnails.count();
    await goBack(page);
    await openFromInbox(page, voice);
    await expect(
      visible(page.getByRole('button', { name: 'Audio, play voice message', exact: true })).last(),
    ).toBeVisible();
    await goBack(page);

    await openFromInbox(page, images);
    await expect(thumbnails).toHaveCount(shown);
    await expect.poll(picturesShown).toBe(true);
    await expectNoAxeViolations(page);
    expect(consoleErrors).toEqual([]);
  });

  test('a voice message plays and pauses', async ({ signedInPage: page, backendUrl }) => {
    const { voice } = await seededThreads(backendUrl);
    await openFromInbox(page, voice);
    // The newest clip: the seed's clips are short, and the playing state shows late.
    const play = visible(
      page.getByRole('button', { name: 'Audio, play voice message', exact: true }),
    ).last();
    await expect(play).toBeVisible();
    await play.click();
    // A separate locator is needed because the button's name changes with its state: once playing,
    // the clip no longer matches the play locator.
    const pause = visible(
      page.getByRole('button', { name: 'Audio, pause voice message', exact: true }),
    );
    // Exactly one pause button means that one clip plays and the others stay as they were.
    await expect(pause).toHaveCount(1);
    await screenshot(page, 'thread-voice-playing-dark');
    await pause.click();
    await expect(pause).toHaveCount(0);
  });

  test('reopening shows the cached messages at once, without a skeleton', async ({
    signedInPage: page,
    backendUrl,
  }) => {
    const { plain, token } = await seededThreads(backendUrl);
    const newest = (await threadOf(backendUrl, token, plain.phone)).data.at(-1)!;
    await openFromInbox(page, plain);
    await expect(visible(page.getByText(newest.body, { exact: true })).last()).toBeVisible();
    await goBack(page);

    // Set after the first opening, so the single two-second delay falls on the reload that
    // reopening causes.
    await testApi(backendUrl, '/__test/faults', {
      path: '/messages/thread',
      delayMs: 2000,
      times: 1,
    });
    // Waits for the request, not its response: the text is then checked while the delayed answer
    // is still on its way.
    const reload = page.waitForRequest((request) => request.url().includes('/messages/thread?'));
    await inboxRow(page, threadTitle(plain)).click();
    await reload;
    // The 500 ms limit is well below the 2000 ms delay, so text that shows in time cannot have
    // come from the new answer.
    await expect(visible(page.getByText(newest.body, { exact: true })).last()).toBeVisible({
      timeout: 500,
    });
    await expect(visible(page.getByRole('progressbar', { name: 'Loading' }))).toHaveCount(0);
  });

  test('"Load earlier messages" pages back to the first message, keeping the shown ones in place', async ({
    signedInPage: page,
    backendUrl,
  }) => {
    test.setTimeout(120_000);
    const { long, token } = await seededThreads(backendUrl);
    let oldest = (await threadOf(backendUrl, token, long.phone)).data[0];
    // Walks to the start of the conversation on the server, using the first id of each page as the
    // cursor for the next. If the pages start at ids 61, 31 and 1, oldest takes those values in
    // turn and stops at 1. An empty page keeps the last known message and ends the loop, even if
    // hasOlder is true.
    for (let more = true; more;) {
      const older = await threadOf(backendUrl, token, long.phone, oldest.id);
      oldest = older.data[0] ?? oldest;
      more = older.hasOlder && older.data.length > 0;
    }

    // The newest page is marked read once it is in; the list then goes to its end once more.
    const markedRead = page.waitForResponse((response) =>
      response.url().endsWith('/messages/read'),
    );
    await openFromInbox(page, long);
    await markedRead;
    await page.waitForTimeout(500);
    const button = visible(page.getByRole('button', { name: 'Load earlier messages' }));
    let pages = 0;
    // The button is there as long as older pages remain, so its disappearance ends the loop.
    while ((await button.count()) > 0) {
      // Wheel events go to what lies under the pointer, so it is placed over the list before
      // scrolling.
      await page.mouse.move(206, 300);
      // One turn of the wheel may not reach the top, since every loaded page makes the list
      // longer. Scrolling is repeated until the button comes into view or 20 seconds pass.
      await expect(async () => {
        await page.mouse.wheel(0, -3000);
        await expect(button).toBeInViewport({ timeout: 300 });
      }).toPass({ timeout: 20_000 });
      if (pages === 0) await screenshot(page, 'thread-load-earlier-dark');
      // Measured after the scrolling and before the click, so that a later shift can only come
      // from the added rows.
      const anchor = await firstTextBelow(page, await button.boundingBox());
      const answered = page.waitForResponse((response) => response.url().includes('beforeId='));
      await button.click();
      await answered;
      // The response arrives before the rows are drawn. Loading is over when the button is either
      // gone, after the last page, or enabled again for the next one.
      await expect
        .poll(async () => (await button.count()) === 0 || (await button.isEnabled()))
        .toBe(true);
      // Late layout of the added rows has settled.
      await page.waitForTimeout(400);
      // The message that was under the button is still where it was.
      const tops = await topsOfText(page, anchor.text);
      // The same text can be on screen more than once, so one copy in place is enough. With the
      // anchor at 240, tops of 90 and 241 pass, while 90 and 243 fail because the nearest is 3
      // pixels off.
      expect(
        tops.some((top) => Math.abs(top - anchor.top) <= 2),
        `page ${pages + 1}: "${anchor.text}" stays at ${anchor.top}, found at ${tops}`,
      ).toBe(true);
      pages += 1;
      if (pages === 1) await screenshot(page, 'thread-older-page-dark');
    }
    // Without this, a conversation that never showed the button would skip the loop and pass.
    expect(pages).toBeGreaterThan(0);
    await page.mouse.move(206, 300);
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, -3000);
    await page.waitForTimeout(300);
    const first = await topsOfText(page, oldest.body);
    // Checked before the minimum, because Math.min of no values is Infinity and would give a
    // confusing failure.
    expect(first.length).toBeGreaterThan(0);
    expect(Math.min(...first)).toBeLessThan(200);
  });
});

/** The first message text drawn fully below `box`, with its distance from the page's top. */
async function firstTextBelow(page: Page, box: { y: number; height: number } | null) {
  if (!box) throw new Error('the button has no box');
  const below = box.y + box.height;
  // The function runs in the page and cannot see variables of the test, so the limit is passed as
  // an argument.
  return page.evaluate((limit) => {
    // Keeps texts that start less than 400 pixels under the button and have more than 12
    // characters. A button at y 100 with height 40 gives a limit of 140, so tops between 140 and
    // 540 qualify. Sorting by position is needed because document order need not be screen order.
    const candidates = [...document.querySelectorAll('div[dir="auto"]')]
      .map((node) => ({ text: node.textContent ?? '', top: node.getBoundingClientRect().top }))
      .filter((entry) => entry.top > limit && entry.top < limit + 400 && entry.text.length > 12)
      .sort((a, b) => a.top - b.top);
    if (!candidates[0]) throw new Error('no message under the button');
    return candidates[0];
  }, below);
}

async function topsOfText(page: Page, text: string): Promise<number[]> {
  // Uses the same selector and textContent as firstTextBelow, so a text found there can be found
  // again here. Copies without height or wholly outside the window are dropped; one cut off by the
  // upper edge stays, with a negative top.
  return page.evaluate(
    (wanted) =>
      [...document.querySelectorAll('div[dir="auto"]')]
        .filter((node) => node.textContent === wanted)
        .map((node) => node.getBoundingClientRect())
        .filter((rect) => rect.height > 0 && rect.bottom > 0 && rect.top < window.innerHeight)
        .map((rect) => rect.top),
    text,
  );
}

test.describe('answering', () => {
  test('sends a text that the server then holds', async ({ signedInPage: page, backendUrl }) => {
    const { plain } = await seededThreads(backendUrl);
    await openFromInbox(page, plain);
    // The time makes the text unique, so the server check and the count of one can only mean this
    // send.
    const text = `On my way ${Date.now()}`;
    await typeMessage(page, text);
    await visible(page.getByRole('button', { name: 'Send' })).click();
    await expect(visible(page.getByText(text, { exact: true }))).toBeInViewport();
    await expect(visible(page.getByRole('textbox', { name: 'Message' }))).toHaveValue('');
    await expect.poll(async () => (await newestOnServer(backendUrl, plain.phone)).body).toBe(text);
    await expect(visible(page.getByText('Sending', { exact: true }))).toHaveCount(0);
    // Checked once "Sending" is gone: the message shown while sending and the stored one must not
    // both remain.
    await expect(visible(page.getByText(text, { exact: true }))).toHaveCount(1);
    await screenshot(page, 'thread-sent-dark');
  });

  test('the message input grows with its lines and is one line high again after the send', async ({
    signedInPage: page,
    backendUrl,
  }) => {
    const { plain } = await seededThreads(backendUrl);
    await openFromInbox(page, plain);
    const input = visible(page.getByRole('textbox', { name: 'Message' }));
    const height = async () => Math.round((await input.boundingBox())!.height);
    // Taken while the input is empty, as the height it has to return to after the send.
    const oneLine = await height();
    await typeMessage(page, 'one');
    for (const line of ['two', 'three']) {
      // Shift+Enter starts a new line in the input; the message is sent by the button further
      // down.
      await page.keyboard.press('Shift+Enter');
      await page.keyboard.type(line);
    }
    await expect.poll(height).toBeGreaterThan(oneLine);
    await screenshot(page, 'thread-composer-three-lines-dark');
    await visible(page.getByRole('button', { name: 'Send' })).click();
    await expect(input).toHaveValue('');
    await expect.poll(height).toBe(oneLine);
    // Returning to the starting height would also hold for a wrong starting height, so the value
    // itself is fixed as well.
    expect(oneLine).toBe(40);
  });

  test('a refused send shows "Not delivered · Tap to retry" and "Message not sent"; the retry delivers', async ({
    signedInPage: page,
    backendUrl,
    consoleErrors,
  }) => {
    const { plain } = await seededThreads(backendUrl);
    await openFromInbox(page, plain);
    // The fault applies once: the first send is refused, and the retry reaches the server
    // normally.
    await testApi(backendUrl, '/__test/faults', {
      path: '/messages/send',
      method: 'POST',
      successFalseMessage: 'The carrier refused this message.',
      times: 1,
    });
    const text = `Can we move it to 4? ${Date.now()}`;
    await typeMessage(page, text);
    await visible(page.getByRole('button', { name: 'Send' })).click();
    const dialog = appDialog(page, 'Message not sent');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('The carrier refused this message.');
    await screenshot(page, 'thread-send-failed-alert-dark');
    await dialog.getByRole('button', { name: 'OK' }).click();
    const retry = visible(page.getByRole('button', { name: 'Not delivered · Tap to retry' }));
    await expect(retry).toBeInViewport();
    await expectNoAxeViolations(page);
    await screenshot(page, 'thread-send-failed-dark');

    await retry.click();
    // The failed mark must go, the server must hold the text, and a single copy must remain: the
    // retry takes the place of the failed message instead of adding another.
    await expect(retry).toHaveCount(0);
    await expect.poll(async () => (await newestOnServer(backendUrl, plain.phone)).body).toBe(text);
    await expect(visible(page.getByText(text, { exact: true }))).toHaveCount(1);
    expect(consoleErrors).toEqual([]);
  });

  test('records and sends a voice message', async ({ signedInPage: page, backendUrl }) => {
    const { plain } = await seededThreads(backendUrl);
    await openFromInbox(page, plain);
    await visible(page.getByRole('button', { name: 'Record voice message' })).click();
    const stop = visible(page.getByRole('button', { name: 'Stop and send voice message' }));
    await expect(stop).toBeVisible();
    await expect(visible(page.getByRole('textbox', { name: 'Message' }))).toHaveAttribute(
      'placeholder',
      'Recording…',
    );
    await expectNoAxeViolations(page);
    await screenshot(page, 'thread-recording-dark');
    // Lets the fake microphone record for a little over a second before the clip is sent.
    await page.waitForTimeout(1200);
    await stop.click();
    await expect(visible(page.getByRole('button', { name: 'Record voice message' }))).toBeVisible();
    // The conversation was chosen because no message on its newest page had a file, so a match can
    // only be the new recording. Until it arrives the newest message has no fileUrl, and the empty
    // string keeps toMatch supplied with text.
    await expect
      .poll(async () => (await newestOnServer(backendUrl, plain.phone)).fileUrl ?? '')
      .toMatch(/messages\/media\?messageId=\d+&file=\d+\.(m4a|mp4|webm|ogg)$/);
    await expect(
      visible(page.getByRole('button', { name: 'Play voice message' })).last(),
    ).toBeInViewport();
  });
});

test.describe('images and copying', () => {
  test('the viewer opens, saves the image as a download and closes', async ({
    signedInPage: page,
    backendUrl,
    consoleErrors,
  }) => {
    const { images } = await seededThreads(backendUrl);
    await openFromInbox(page, images);
    const thumbnail = visible(page.getByRole('button', { name: 'View image' })).first();
    await expect(thumbnail).toBeEnabled();
    // Kept to compare with the thumbnail's position after the viewer closes.
    const before = (await thumbnail.boundingBox())!;
    await thumbnail.click();
    const save = page.getByRole('button', { name: 'Download image' });
    await expect(save).toBeVisible();
    await expectViewerOnTop(page);
    await expect(page.getByText('Pinch or double-tap to zoom')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Image' }).first()).toBeVisible();
    await expectNoAxeViolations(page);
    await page.waitForTimeout(FADE_MS);
    await screenshot(page, 'thread-viewer-dark');

    // A double tap zooms to twice the size, a drag then moves the image, a second double tap resets.
    const image = page.getByRole('img', { name: 'Image' }).first();
    // Read after the fade, as the size and centre that the zoom steps are measured against. An
    // image 300 wide has to become 600 and later 300 again.
    const atRest = (await image.boundingBox())!;
    const centre = { x: atRest.x + atRest.width / 2, y: atRest.y + atRest.height / 2 };
    await page.mouse.dblclick(centre.x, centre.y);
    await expect
      .poll(async () => Math.round((await image.boundingBox())!.width))
      .toBe(Math.round(atRest.width * 2));
    // Past the few points a finger travels before a drag counts, the image follows it exactly.
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    // This first move gets the drag recognised, and the box is read only afterwards. The second
    // move goes from 20, 20 to 60, 50 off the centre, so the image has to shift by exactly 40 and
    // 30.
    await page.mouse.move(centre.x + 20, centre.y + 20, { steps: 4 });
    const dragging = (await image.boundingBox())!;
    await page.mouse.move(centre.x + 60, centre.y + 50, { steps: 8 });
    const dragged = (await image.boundingBox())!;
    await page.mouse.up();
    expect([Math.round(dragged.x - dragging.x), Math.round(dragged.y - dragging.y)]).toEqual([
      40, 30,
    ]);
    await page.waitForTimeout(400);
    await page.mouse.dblclick(centre.x, centre.y);
    await expect
      .poll(async () => Math.round((await image.boundingBox())!.width))
      .toBe(Math.round(atRest.width));

    const download = page.waitForEvent('download');
    await save.click();
    expect((await download).suggestedFilename()).toMatch(/^kelvane-image-\d+\.png$/);
    const saved = appDialog(page, 'Saved');
    await expect(saved).toContainText('Image saved to your photo library.');
    await expectNoAxeViolations(page);
    await page.waitForTimeout(FADE_MS);
    await screenshot(page, 'thread-viewer-saved-dark');
    await saved.getByRole('button', { name: 'OK' }).click();
    // The viewer stepped aside for the alert and is back.
    await expect(save).toBeVisible();
    await expectViewerOnTop(page);

    await page.getByRole('button', { name: 'Close' }).click();
    await expect(save).toHaveCount(0);
    await expect(thumbnail).toBeInViewport();
    // The conversation is where it was before the viewer opened.
    await expect
      .poll(async () => Math.round((await thumbnail.boundingBox())!.y))
      .toBe(Math.round(before.y));
    expect(consoleErrors).toEqual([]);
  });

  test('a long press copies a message and "Copied" shows', async ({
    signedInPage: page,
    backendUrl,
  }) => {
    const { plain, token } = await seededThreads(backendUrl);
    const newest = (await threadOf(backendUrl, token, plain.phone)).data.at(-1)!;
    await openFromInbox(page, plain);
    // An equal text may appear earlier in the conversation; the last match is the newest message.
    const bubble = visible(page.getByText(newest.body, { exact: true })).last();
    const box = await bubble.boundingBox();
    await page.mouse.move(box!.x + 10, box!.y + box!.height / 2);
    // Holding the button down for 700 ms is what makes this a long press instead of a click.
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    // The web's stand-in for the platform toast.
    await expect(page.getByRole('alert').filter({ hasText: /^Copied$/ })).toBeVisible();
    // Reading the clipboard relies on the clipboard-read permission granted at the top. The copy
    // is expected without the spaces around the body.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(newest.body.trim());
    await screenshot(page, 'thread-copied-dark');
    await expectNoAxeViolations(page);
  });
});

test.describe('real time', () => {
  test("a customer's message appears in the open conversation, and the inbox shows it read", async ({
    signedInPage: page,
    backendUrl,
  }) => {
    const { plain } = await seededThreads(backendUrl);
    await openFromInbox(page, plain);
    const text = `Running 5 minutes late ${Date.now()}`;
    // Sends in a message from the customer's number while the conversation is open, so it has to
    // appear without any reload by the test.
    await testApi(backendUrl, `${API}/dev/inbound`, { from: plain.phone, body: text });
    await expect(visible(page.getByText(text, { exact: true }))).toBeInViewport();
    await goBack(page);
    // The pattern below is tied to the end of the row's name, so anything after the preview breaks
    // the match. The text holds only letters, digits and spaces and needs no escaping in the
    // expression.
    const row = inboxRow(page, threadTitle(plain));
    // Read: the row ends with the preview, with no unread count after it.
    await expect(row).toHaveAccessibleName(new RegExp(`, ${text}$`));
  });
});

test.describe('appearance', () => {
  test('the conversation, a failed send and the viewer in the light appearance', async ({
    signedInPage: page,
    backendUrl,
    consoleErrors,
  }) => {
    const { images } = await seededThreads(backendUrl);
    // Done before the conversation opens, because the choice is made through the tabs.
    await chooseLight(page);
    await openFromInbox(page, images);
    await expect(visible(page.getByRole('button', { name: 'View image' })).first()).toBeEnabled();
    await expectNoAxeViolations(page);
    await screenshot(page, 'thread-images-light');

    // Fails the next send once with a server error. Unlike the refusal in the retry test, this
    // leaves an error in the browser console, which the last check filters out.
    await testApi(backendUrl, '/__test/faults', { path: '/messages/send', status: 500, times: 1 });
    await typeMessage(page, 'Thanks, got it');
    await visible(page.getByRole('button', { name: 'Send' })).click();
    // The alert has to be closed before the thumbnail behind it can be tapped.
    await appDialog(page, 'Message not sent').getByRole('button', { name: 'OK' }).click();
    await expect(
      visible(page.getByRole('button', { name: 'Not delivered · Tap to retry' })),
    ).toBeVisible();
    await screenshot(page, 'thread-send-failed-light');

    await visible(page.getByRole('button', { name: 'View image' }))
      .first()
      .click();
    await expect(page.getByRole('button', { name: 'Download image' })).toBeVisible();
    await expectViewerOnTop(page);
    await page.waitForTimeout(FADE_MS);
    await screenshot(page, 'thread-viewer-light');
    await page.getByRole('button', { name: 'Close' }).click();
    // The browser reports the refused send it was told to expect; nothing else.
    expect(consoleErrors.filter((error) => !/status of 500/.test(error))).toEqual([]);
  });
});
