/*
 * Switches the signed-in app to its light appearance in one long test, then walks the tabs, the
 * staff list and a conversation, measuring the colours as painted. Text contrast is left to axe,
 * while iconsOnScreen collects glyph and background colours inside the browser and
 * expectIconsToStandOut turns them into ratios. Those two checks report softly, so a single run
 * can gather faint spots from several screens, whereas a failed navigation step ends it. Light has
 * to be chosen first because the later steps rely on it lasting. The conversation is picked from
 * the backend's data by voiceConversation.
 */
import type { Locator, Page } from '@playwright/test';

import { contrastRatio } from '../src/session/contrast';
import {
  backendGet,
  backendToken,
  expect,
  expectNoAxeViolations,
  paintedBackground,
  screenshot,
  test,
} from './fixtures';
import { inboxPage, inboxRow, threadTitle, type InboxThread } from './inbox-helpers';

type Rgb = [number, number, number];
type Message = { direction: number; body: string; fileUrl?: string };

/**
 * Compared as a whole string with the painted background and also parsed by contrast for the
 * bubble edges, so it has to keep the browser's spacing.
 */
const LIGHT_BACKGROUND = 'rgb(253, 252, 251)';
/** The light appearance's accent for text and icons. */
const ACCENT_TEXT = 'rgb(92, 102, 0)';

/**
 * Screens beneath the current one can stay mounted, so a name or text may match twice; this keeps
 * the copies that show.
 */
const visible = (locator: Locator) => locator.filter({ visible: true });

/**
 * Takes the first three numbers and drops any alpha: 'rgb(92, 102, 0)' becomes [92, 102, 0]. A
 * string without digits has no match and throws.
 */
const channels = (css: string): Rgb =>
  css
    .match(/[\d.]+/g)!
    .slice(0, 3)
    .map(Number) as Rgb;

const contrast = (fg: string, bg: string) => contrastRatio(channels(fg), channels(bg));

/**
 * Every icon glyph on the screen, outside disabled controls, with its colour and the colour it
 * is drawn on: the layers under it laid one over another, translucent ones included.
 */
function iconsOnScreen(page: Page) {
  // The callback runs in the browser and cannot reach this module's functions, so its helpers are
  // defined inside it and it hands back plain strings for contrast to parse.
  return page.evaluate(() => {
    const parse = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    const shownUnder = (element: Element): string => {
      const layers: number[][] = [];
      for (let node: Element | null = element; node; node = node.parentElement) {
        // An opaque computed colour has three numbers, so a missing fourth counts as alpha 1. A
        // fully transparent background has alpha 0 and adds no layer.
        const [r, g, b, a = 1] = parse(getComputedStyle(node).backgroundColor);
        if (a > 0) layers.push([r, g, b, a]);
        // Nothing behind an opaque layer can show through, so the climb ends here.
        if (a === 1) break;
      }
      // White is the base when no ancestor is opaque.
      let shown = [255, 255, 255];
      // Layers were gathered from the top down but must be blended from the bottom up.
      // Half-transparent black over white gives 0 * 0.5 + 255 * 0.5, rounded to 128.
      for (const [r, g, b, a] of layers.reverse()) {
        shown = [r, g, b].map((value, i) => Math.round(value * a + shown[i] * (1 - a)));
      }
      return `rgb(${shown.join(', ')})`;
    };
    return [...document.querySelectorAll('div')]
      .filter((node) => getComputedStyle(node).fontFamily.includes('MaterialSymbols'))
      .filter((node) => {
        const box = node.getBoundingClientRect();
        // The point is in viewport coordinates, so a glyph scrolled out of view gets null and one
        // covered by another layer gets an unrelated element; both are left out. A hit on an
        // ancestor still counts, as when the glyph takes no pointer events.
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return box.width > 0 && hit !== null && (node.contains(hit) || hit.contains(node));
      })
      .filter((node) => !node.closest('[aria-disabled="true"]'))
      .map((node) => ({
        where: node.closest('[aria-label]')?.getAttribute('aria-label') ?? '(no name)',
        color: getComputedStyle(node).color,
        on: shownUnder(node),
      }));
  });
}

/** Icons (and the parts of a control they stand for) need 3:1 against what they are drawn on. */
async function expectIconsToStandOut(page: Page) {
  const icons = await iconsOnScreen(page);
  // Without this, a screen where no glyph was found would pass with nothing measured.
  expect(icons.length).toBeGreaterThan(0);
  const faint = icons
    .filter((icon) => contrast(icon.color, icon.on) < 3)
    .map((icon) => `${icon.where}: ${icon.color} on ${icon.on}`);
  expect.soft(faint, `icons under 3:1 on ${page.url()}`).toEqual([]);
}

/**
 * Waiting for the tab's own heading keeps the checks that follow from measuring the screen being
 * left.
 */
async function openTab(page: Page, tab: string, heading: string) {
  await page.getByRole('tab', { name: tab }).click();
  await expect(visible(page.getByRole('heading', { name: heading, exact: true }))).toBeVisible();
}

/** A short conversation whose customer sent both a voice message and a text. */
async function voiceConversation(
  backendUrl: string,
): Promise<{ thread: InboxThread; text: string }> {
  const token = await backendToken(backendUrl);
  const inbox = await inboxPage(backendUrl, token);
  for (const thread of inbox.data) {
    const { data } = await backendGet<{ data: Message[] }>(
      backendUrl,
      token,
      `/messages/thread?phone=${encodeURIComponent(thread.phone)}`,
    );
    // Direction 0 is treated as sent, and any other value as received.
    const received = data.filter((message) => message.direction !== 0);
    const text = received.find((message) => !message.fileUrl && message.body.trim() !== '');
    const voice = received.some((message) => /\.(wav|m4a|mp4)$/.test(message.fileUrl ?? ''));
    // The limit of eight counts sent messages too, while the voice message and the text must both
    // be received.
    if (data.length <= 8 && voice && text) return { thread, text: text.body };
  }
  throw new Error('the seed has a short conversation with a received voice message and text');
}

test.describe('the light appearance', () => {
  test('accent text and icons, and received bubbles, stand out on every tab and in a conversation', async ({
    signedInPage: page,
    backendUrl,
    consoleErrors,
  }) => {
    await openTab(page, 'Profile', 'PROFILE');
    await page.getByRole('radio', { name: 'Light' }).click();
    // The repaint may lag behind the click, so the colour is polled before anything is measured.
    await expect.poll(() => paintedBackground(page)).toBe(LIGHT_BACKGROUND);
    // The chosen tab's label, which was the pale lime.
    const profileTab = visible(page.getByRole('tab', { name: 'Profile' }));
    await expect
      .soft(visible(profileTab.getByText('Profile', { exact: true })).first())
      .toHaveCSS('color', ACCENT_TEXT);
    await expectNoAxeViolations(page);
    await expectIconsToStandOut(page);
    await screenshot(page, 'appearance-profile-light');

    for (const [tab, heading] of [
      ['Messages', 'MESSAGES'],
      ['Call Logs', 'RECENTS'],
      ['Contacts', 'CONTACTS'],
      ['Keypad', 'KEYPAD'],
    ] as const) {
      await openTab(page, tab, heading);
      await expectNoAxeViolations(page);
      await expectIconsToStandOut(page);
      await screenshot(page, `appearance-${tab.toLowerCase().replace(' ', '-')}-light`);
    }

    await openTab(page, 'Contacts', 'CONTACTS');
    await page.getByRole('button', { name: 'Staff Contacts, Kelvane team', exact: true }).click();
    await page.getByPlaceholder('Search staff').click();
    await page.keyboard.type('maya');
    const maya = page.getByRole('button', { name: 'Maya Ortiz, 555.010.0102', exact: true });
    await expect(maya).toBeVisible();
    // Leo's absence shows that the typed text has filtered the list, not just that Maya is in it.
    await expect(page.getByRole('button', { name: 'Leo Chen, 555.010.0103' })).toHaveCount(0);
    await expectNoAxeViolations(page);
    // The search field's clear button among them.
    await expectIconsToStandOut(page);
    await screenshot(page, 'appearance-staff-light');

    const { thread, text } = await voiceConversation(backendUrl);
    await visible(page.getByRole('button', { name: 'Back' })).click();
    await openTab(page, 'Messages', 'MESSAGES');
    await inboxRow(page, threadTitle(thread)).click();
    await expect(
      visible(page.getByRole('heading', { name: threadTitle(thread).toUpperCase(), exact: true })),
    ).toBeVisible();
    // Named by the word it shows first.
    const voice = visible(
      page.getByRole('button', { name: 'Audio, play voice message', exact: true }),
    ).first();
    await expect(voice).toBeVisible();
    await expect(voice.getByText('Audio', { exact: true })).toBeVisible();
    // A received bubble's fill is all but the background: its edge sets it apart.
    const bodyText = visible(page.getByText(text, { exact: true })).first();
    for (const bubble of [voice, bodyText]) {
      // Climbs from the text or button to the nearest element with a top border and takes that
      // border as the bubble's edge.
      const edge = await bubble.evaluate((node) => {
        for (let at: Element | null = node; at; at = at.parentElement) {
          const style = getComputedStyle(at);
          if (style.borderTopWidth !== '0px') return style.borderTopColor;
        }
        return 'none';
      });
      expect(contrast(edge, LIGHT_BACKGROUND)).toBeGreaterThanOrEqual(3);
    }
    await expectNoAxeViolations(page);
    await expectIconsToStandOut(page);
    await screenshot(page, 'appearance-conversation-light');
    expect(consoleErrors).toEqual([]);
  });
});
