/*
 * Drives the contacts screens in a browser against a seeded backend, from the hub through the
 * directories to a contact's detail, its sheets and its conversation. The helpers split the work:
 * the backend ones fetch the records that the assertions expect, the page ones bring the browser
 * to a directory and type into its search. Rows are found by accessible name, so phone numbers
 * from the API have to be turned into their on-screen form first. Accessibility checks and
 * screenshots follow a visible assertion, which keeps them from running on a half-drawn screen.
 */
import type { Page } from '@playwright/test';

import {
  backendGet,
  backendToken,
  expect,
  expectNoAxeViolations,
  screenshot,
  test,
  testApi,
} from './fixtures';

/**
 * A list row may come without `salon` and `lastVisit`, so a customer is judged by its `Detail`
 * record, where both are required strings.
 */
type Customer = { id: string; name: string; phone: string; salon?: string; lastVisit?: string };
/**
 * Absent values don't show in the types, apart from the optional coordinates: `customerWithSalon`
 * also has to test for '0' in `salonId`, 'none' in `zip`, 'n/a' in `address` and an empty
 * `lastVisit`.
 */
type Detail = {
  name: string;
  salon: string;
  address: string;
  city: string;
  zip: string;
  hasSalon: boolean;
  salonId: string;
  lastVisit: string;
  latitude?: number;
  longitude?: number;
};
type Stylist = { id: string; name: string; phone: string; lastVisit: string };
type Envelope<T> = { data: T };

/**
 * Gives a number as the screens print it. Non-digits go first, then the last ten digits are kept,
 * which drops the country code: '+15550100102' becomes '5550100102' and then '555.010.0102'.
 */
const dotted = (e164: string) => {
  const d = e164.replace(/\D/g, '').slice(-10);
  return `${d.slice(0, 3)}.${d.slice(3, 6)}.${d.slice(6)}`;
};

/**
 * Lets seeded text go into a regular expression literally: without it the dots of '555.010.0102'
 * would match any character, and a bracket in a name could break the pattern. Within this module
 * the name hides the global `escape`.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A row by its first lines: a row is named by its lines in order, apart by commas. */
const rowName = (...lines: string[]) => new RegExp(`^${lines.map(escape).join(', ')}(, |$)`);

/**
 * Works from any screen that shows the tab bar, since it goes through the Contacts tab first. It
 * returns right after the click on the hub row, so callers wait for something in the directory
 * themselves.
 */
async function openDirectory(page: Page, title: string) {
  await page.getByRole('tab', { name: /Contacts/ }).click();
  // Hidden headings with the same text are filtered out, because `toBeVisible` fails when its
  // locator matches more than one element.
  await expect(
    page.getByRole('heading', { name: 'CONTACTS' }).filter({ visible: true }),
  ).toBeVisible();
  // The title alone is enough: `rowName` accepts a comma and more lines after it, so 'Staff
  // Contacts' finds 'Staff Contacts, Kelvane team'.
  await page.getByRole('button', { name: rowName(title) }).click();
}

/**
 * Types through the keyboard, not by filling the field, so the text lands only if the click really
 * gave the field focus. It adds to whatever the field already holds.
 */
async function search(page: Page, placeholder: string, text: string) {
  await page.getByPlaceholder(placeholder).click();
  await page.keyboard.type(text);
}

/** A seeded customer whose salon has coordinates, a last visit and stylists with numbers. */
async function customerWithSalon(backendUrl: string) {
  // The token is handed back with the result, so a test can go on reading the backend without
  // asking for another.
  const token = await backendToken(backendUrl);
  const { data: customers } = await backendGet<Envelope<Customer[]>>(
    backendUrl,
    token,
    '/contacts/customers',
  );
  // Goes through the customers one at a time and stops at the first that fits, so the choice
  // follows the order of the list.
  for (const customer of customers) {
    // The number is encoded because a bare '+' in a query string is read as a space. A null answer
    // means this customer has no detail and is skipped below.
    const { data: detail } = await backendGet<Envelope<Detail | null>>(
      backendUrl,
      token,
      `/contacts/detail?phone=${encodeURIComponent(customer.phone)}`,
    );
    if (!detail || !detail.hasSalon || detail.salonId === '0' || !detail.lastVisit) continue;
    // These strings are truthy, so a plain emptiness test would let them through and the address
    // assertions would run on filler text.
    if (detail.latitude === undefined || detail.zip === 'none' || detail.address === 'n/a') {
      continue;
    }
    const { data: stylists } = await backendGet<Envelope<Stylist[]>>(
      backendUrl,
      token,
      `/contacts/salon-stylists?salonId=${detail.salonId}`,
    );
    // A stylist without a number can't be looked up by row: `dotted('')` gives '..', not a phone
    // line.
    const stylist = stylists.find((s) => s.phone !== '');
    if (stylist) return { customer, detail, stylist, token };
  }
  // Stops the test here with the real cause, before it could fail later on some missing line of
  // the detail screen.
  throw new Error('the seed has no customer with a full salon record');
}

test.describe('contacts', () => {
  test('hub, staff search, a staff member, Message and Call', async ({
    signedInPage: page,
    backendUrl,
    consoleErrors,
  }) => {
    await page.getByRole('tab', { name: /Contacts/ }).click();
    // Each name is the row's title and subtitle joined by a comma, matched exactly.
    // `toBeInViewport` also demands that the rows can be seen without scrolling.
    for (const row of [
      'Personal Contacts, From this phone',
      'Staff Contacts, Kelvane team',
      'Customer Contacts, Salons & clients',
    ]) {
      await expect(page.getByRole('button', { name: row, exact: true })).toBeInViewport();
    }
    await expectNoAxeViolations(page);
    await screenshot(page, 'contacts-hub-dark');

    await openDirectory(page, 'Staff Contacts');
    await expect(page).toHaveURL(/\/contacts\/staff$/);
    await expect(page.getByRole('button', { name: rowName('Jordan Avery') })).toBeVisible();
    // The wait is set up before typing, or the request could be gone before anyone listens.
    // Requests for a shorter text, such as 'q=m', don't satisfy it.
    const searched = page.waitForRequest((r) => r.url().includes('/contacts/staff?q=maya'));
    await search(page, 'Search staff', 'maya');
    await searched;
    const maya = page.getByRole('button', { name: 'Maya Ortiz, 555.010.0102', exact: true });
    await expect(maya).toBeVisible();
    // `toHaveCount` retries, so it allows for the time between the request and the narrowed list
    // replacing the full one.
    await expect(page.getByRole('button', { name: rowName('Leo Chen') })).toHaveCount(0);
    await expectNoAxeViolations(page);
    await screenshot(page, 'contacts-staff-dark');

    await maya.click();
    await expect(page).toHaveURL(/\/contact\?/);
    await expect(
      page.getByRole('heading', { name: 'Maya Ortiz' }).filter({ visible: true }),
    ).toBeVisible();
    await expect(page.getByText('Staff', { exact: true })).toBeVisible();
    await expect(page.getByText('maya.ortiz@kelvane.test')).toBeVisible();
    await expectNoAxeViolations(page);
    await screenshot(page, 'contacts-staff-detail-dark');

    await page.getByRole('button', { name: 'Message', exact: true }).click();
    // The plus sign of the number may stand in the path as it is or as '%2B'; the space in the
    // title has to be '%20'.
    await expect(page).toHaveURL(/\/thread\/(%2B|\+)15550100102\?title=Maya%20Ortiz$/);
    await expect(
      page.getByRole('heading', { name: 'Maya Ortiz' }).filter({ visible: true }),
    ).toBeVisible();
    await page.goBack();
    await expect(
      page.getByRole('heading', { name: 'Maya Ortiz' }).filter({ visible: true }),
    ).toBeVisible();

    // The overlay shows for as long as the request runs: hold it long enough to be seen.
    await testApi(backendUrl, '/__test/faults', {
      path: '/voip/originate',
      delayMs: 1500,
      times: 1,
    });
    await page.getByRole('button', { name: 'Call', exact: true }).click();
    // Two successive states: the first is on screen while the request is held for 1500 ms, the
    // second once it has been answered.
    await expect(page.getByText('Requesting call')).toBeVisible();
    await expect(page.getByText('Call Requested')).toBeVisible();
    // The record is searched as one JSON string, so its shape doesn't matter. The number is
    // expected in its full '+1' form here, not the dotted one shown on screen.
    const voip = (await (await fetch(`${backendUrl}/__test/voip-requests`)).json()) as unknown;
    expect(JSON.stringify(voip)).toContain('+15550100102');
    // Read at the very end, so that whatever was gathered during the steps above counts.
    expect(consoleErrors).toEqual([]);
  });

  test('a scroll of a directory leaves its search field focused, so typing goes on into it', async ({
    signedInPage: page,
    backendUrl,
  }) => {
    const { data: customers } = await backendGet<Envelope<Customer[]>>(
      backendUrl,
      await backendToken(backendUrl),
      '/contacts/customers',
    );
    await openDirectory(page, 'Customer Contacts');
    // Takes the first customer of the backend's list to be the top row. `first()` is needed
    // because a name without a number can match several customers.
    const top = page.getByRole('button', { name: rowName(customers[0].name) }).first();
    // Gives the later check its meaning: the row has to be in view before the scroll for its
    // leaving to prove that the list moved.
    await expect(top).toBeInViewport();
    const field = page.getByPlaceholder('Search customers');
    await field.click();
    // Wheel events go to whatever is under the pointer, which the click left on the search field.
    // Hovering a row aims the scroll at the list without a click that would move the focus.
    await top.hover();
    await page.mouse.wheel(0, 600);
    await expect(top).not.toBeInViewport();
    await expect(field).toBeFocused();
    // The keys go to the page and not to a chosen element, so 'an' reaches the field only if the
    // focus survived the scroll.
    await page.keyboard.type('an');
    await expect(field).toHaveValue('an');
  });

  test('a customer with a salon: address, directions, stylists, copy and share', async ({
    signedInPage: page,
    backendUrl,
    context,
    consoleErrors,
  }) => {
    // The copy button writes to the clipboard and the test reads it back inside the page; the
    // browser may refuse either without these permissions.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const { customer, detail, stylist, token } = await customerWithSalon(backendUrl);

    await openDirectory(page, 'Customer Contacts');
    await search(page, 'Search customers', customer.name);
    // The number is part of the name pattern, which tells apart customers who share a name.
    const row = page.getByRole('button', {
      name: rowName(customer.name, dotted(customer.phone)),
    });
    await expect(row).toBeVisible();
    await expectNoAxeViolations(page);
    await screenshot(page, 'contacts-customers-dark');
    await row.click();

    await expect(
      page.getByRole('heading', { name: detail.name }).filter({ visible: true }),
    ).toBeVisible();
    await expect(
      page.getByText(detail.salon, { exact: true }).filter({ visible: true }),
    ).toBeVisible();
    await expect(
      page.getByText(detail.address, { exact: true }).filter({ visible: true }),
    ).toBeVisible();
    await expect(
      page.getByText(`${detail.city}, ${detail.zip}`, { exact: true }).filter({ visible: true }),
    ).toBeVisible();
    await expect(
      page.getByText(`Last visit: ${detail.lastVisit}`).filter({ visible: true }),
    ).toBeVisible();
    await expectNoAxeViolations(page);
    await screenshot(page, 'contacts-customer-detail-dark');

    // The machine is offline: the maps site answers from here, so the new tab keeps its address.
    await context.route(/^https:\/\/www\.google\.com\/maps/, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Maps</title>' }),
    );
    // Listening starts before the click, because the tab may open before a later wait could catch
    // it.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Directions' }).click();
    const maps = await popup;
    expect(maps.url()).toBe(`https://www.google.com/maps?q=${detail.latitude},${detail.longitude}`);
    // The contact must still be showing in the first tab: directions open beside the app and don't
    // replace it.
    await expect(
      page.getByRole('heading', { name: detail.name }).filter({ visible: true }),
    ).toBeVisible();
    await maps.close();

    await page.getByRole('button', { name: 'Copy address' }).click();
    // The label is awaited before the clipboard is read, since the write is asynchronous and an
    // early read could return older content.
    await expect(page.getByLabel('Copied')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(`${detail.salon}\n${detail.address}\n${detail.city}, ${detail.zip}`);

    await page.getByRole('button', { name: 'Other Stylists' }).click();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByRole('heading', { name: 'Other Stylists' })).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Close' })).toBeFocused();
    // A locator is looked up anew at each use, so this one still works after the sheet has been
    // closed and opened again below.
    const stylistRow = sheet.getByRole('button', {
      name: rowName(stylist.name, dotted(stylist.phone)),
    });
    await expect(stylistRow).toBeVisible();
    await expectNoAxeViolations(page);
    await screenshot(page, 'contacts-stylists-dark');
    // Escape is tried as a way to close, so the sheet has to be opened a second time before a
    // stylist can be chosen.
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await page.getByRole('button', { name: 'Other Stylists' }).click();
    await stylistRow.click();
    await expect(
      page.getByRole('heading', { name: stylist.name }).filter({ visible: true }),
    ).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(
      page.getByLabel(`Phone, ${dotted(stylist.phone)}`).filter({ visible: true }),
    ).toBeVisible();
    await screenshot(page, 'contacts-stylist-detail-dark');
    // Back to the customer, because the share below must carry this profile and not the stylist's.
    await page.goBack();
    await expect(
      page.getByRole('heading', { name: detail.name }).filter({ visible: true }),
    ).toBeVisible();

    // Share the customer to another customer as a text from the company line.
    const { data: others } = await backendGet<Envelope<Customer[]>>(
      backendUrl,
      token,
      '/contacts/customers',
    );
    // Anyone with a different number will do, so the message goes into another conversation than
    // the shared customer's own. The `!` relies on the seed holding at least two customers.
    const recipient = others.find((c) => c.phone !== customer.phone)!;
    await page.getByRole('button', { name: 'Share' }).click();
    const share = page.getByRole('dialog');
    await expect(share.getByRole('heading', { name: 'Share Profile' })).toBeVisible();
    await share.getByRole('tab', { name: 'Customer' }).click();
    const target = share.getByRole('button', {
      name: rowName(recipient.name, dotted(recipient.phone)),
    });
    await expect(target).toBeVisible();
    await expectNoAxeViolations(page);
    await screenshot(page, 'contacts-share-dark');
    // Set up before the click on the recipient, which sends at once without a further
    // confirmation.
    const sent = page.waitForResponse((r) => r.url().endsWith('/messages/send'));
    await target.click();
    expect((await sent).ok()).toBe(true);
    await expect(share).toHaveCount(0);
    const thread = await backendGet<Envelope<{ body: string }[]>>(
      backendUrl,
      token,
      `/messages/thread?phone=${encodeURIComponent(recipient.phone)}`,
    );
    // `toContain` on an array compares whole elements, so one message body must be exactly the
    // name, a line break and the dotted number.
    expect(thread.data.map((m) => m.body)).toContain(`${detail.name}\n${dotted(customer.phone)}`);
    await page.goto(
      `/thread/${encodeURIComponent(recipient.phone)}?title=${encodeURIComponent(recipient.name)}`,
    );
    // The number may appear more than once in the conversation, so the last match is taken to keep
    // the locator to one element.
    await expect(
      page.getByText(dotted(customer.phone), { exact: false }).filter({ visible: true }).last(),
    ).toBeVisible();
    await screenshot(page, 'contacts-shared-in-thread-dark');
    expect(consoleErrors).toEqual([]);
  });

  test('personal contacts have no address book in the browser', async ({ signedInPage: page }) => {
    await openDirectory(page, 'Personal Contacts');
    await expect(page.getByText('No access')).toBeVisible();
    await expect(page.getByText('Contacts permission is required.')).toBeVisible();
    // The search field is there even without access. Typing into it must leave the notice in place
    // and not turn it into an empty result.
    await search(page, 'Search personal contacts', 'ana');
    await expect(page.getByText('No access')).toBeVisible();
    await expectNoAxeViolations(page);
    await screenshot(page, 'contacts-personal-dark');
  });

  test('"View contact" in a conversation opens the customer variant', async ({
    signedInPage: page,
    backendUrl,
  }) => {
    const token = await backendToken(backendUrl);
    const { data: detail } = await backendGet<Envelope<Detail>>(
      backendUrl,
      token,
      '/contacts/detail?phone=%2B15550102030',
    );
    // No tab is clicked first, so the row is looked for on the screen the signed-in page starts
    // on. Only the start of its name is fixed, because the rest depends on the conversation.
    await page
      .getByRole('button', { name: new RegExp(`^${escape(detail.name)},`) })
      .first()
      .click();
    await expect(page).toHaveURL(/\/thread\//);
    await page.getByRole('link', { name: 'View contact' }).click();
    await expect(page).toHaveURL(/\/contact\?.*subtitle=Customer/);
    await expect(
      page.getByRole('heading', { name: detail.name }).filter({ visible: true }),
    ).toBeVisible();
    await expect(
      page.getByText(detail.salon, { exact: true }).filter({ visible: true }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Other Stylists' })).toBeVisible();
  });

  test('the contact screens and sheets in the light appearance', async ({
    signedInPage: page,
    backendUrl,
  }) => {
    const { customer } = await customerWithSalon(backendUrl);
    await page.getByRole('tab', { name: /Profile/ }).click();
    // Accepts the appearance choice under either role, radio or button.
    await page
      .getByRole('radio', { name: 'Light' })
      .or(page.getByRole('button', { name: 'Light' }))
      .click();
    await openDirectory(page, 'Customer Contacts');
    await search(page, 'Search customers', customer.name);
    await page
      .getByRole('button', { name: rowName(customer.name, dotted(customer.phone)) })
      .click();
    await expect(page.getByRole('button', { name: 'Directions' })).toBeVisible();
    await expectNoAxeViolations(page);
    await screenshot(page, 'contacts-customer-detail-light');

    await page.getByRole('button', { name: 'Other Stylists' }).click();
    await expect(
      page.getByRole('dialog').getByRole('heading', { name: 'Other Stylists' }),
    ).toBeVisible();
    // Waits for the loading state to end, so the accessibility check and the screenshot see the
    // stylists and not a placeholder.
    await expect(page.getByLabel('Loading')).toHaveCount(0);
    await expectNoAxeViolations(page);
    await screenshot(page, 'contacts-stylists-light');
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Closing the sheet must hand the focus back to the button that opened it, or a keyboard user
    // would lose their place.
    await expect(page.getByRole('button', { name: 'Other Stylists' })).toBeFocused();

    await page.getByRole('button', { name: 'Share' }).click();
    await expect(page.getByRole('dialog').getByRole('tab', { name: 'Staff' })).toBeVisible();
    await expect(page.getByLabel('Loading')).toHaveCount(0);
    await expectNoAxeViolations(page);
    await screenshot(page, 'contacts-share-light');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // Two steps back: from the contact to the directory, then from the directory to the hub.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(
      page.getByRole('heading', { name: 'CONTACTS' }).filter({ visible: true }),
    ).toBeVisible();
    await expectNoAxeViolations(page);
    await screenshot(page, 'contacts-hub-light');
  });
});
