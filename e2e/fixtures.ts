// Shared fixtures of the browser tests: a test-mode backend per worker over the web build,
// a phone-sized page, a signed-in page, the backend's test controls, screenshots and axe.
import { createWriteStream, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { test as base, expect, type Locator, type Page } from '@playwright/test';

import { ARTIFACTS, DIST } from './paths';
import { startTestBackend } from './test-backend';

export { expect } from '@playwright/test';
export { expectNoAxeViolations } from './axe';

export const DEMO_EMAIL = 'demo@kelvane.test';
export const DEMO_PASSWORD = process.env.KL_DEMO_PASSWORD ?? 'kelvane-demo';

export type Backend = { url: string; dataDir: string };

async function startBackend(workerIndex: number): Promise<Backend & { stop: () => Promise<void> }> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const log = createWriteStream(join(ARTIFACTS, `backend-${workerIndex}.log`));
  const backend = await startTestBackend({
    staticDir: DIST,
    onOutput: (chunk) => log.write(chunk),
  });
  return {
    ...backend,
    stop: async () => {
      await backend.stop();
      log.end();
    },
  };
}

/** Posts to one of the backend's test controls (`/__test/...`) or the dev inbound route. */
export async function testApi(
  backendUrl: string,
  path: string,
  body?: unknown,
  method: 'POST' | 'DELETE' = 'POST',
): Promise<unknown> {
  const response = await fetch(`${backendUrl}${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok)
    throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
  return response.json() as Promise<unknown>;
}

/** Signs in to the backend directly, for reading the data the screens should show. */
export async function backendToken(
  backendUrl: string,
  email = DEMO_EMAIL,
  password = DEMO_PASSWORD,
): Promise<string> {
  const response = await fetch(`${backendUrl}/api/mobile/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!response.ok) throw new Error(`Sign-in answered ${response.status}`);
  const envelope = (await response.json()) as { accessToken: string };
  return envelope.accessToken;
}

/** Reads an API path (relative to "/api/mobile/v1") the way the app would. */
export async function backendGet<T>(backendUrl: string, token: string, path: string): Promise<T> {
  const response = await fetch(`${backendUrl}/api/mobile/v1${path}`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return (await response.json()) as T;
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const path = join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path });
  await base.info().attach(name, { path, contentType: 'image/png' });
}

/** An open alert of the app (the web's stand-in for the system dialog), by its title. */
export function appDialog(page: Page, title: string | RegExp): Locator {
  return page.getByRole('alertdialog', { name: title });
}

/** The colour of the first painted layer under the screen's top left corner. */
export function paintedBackground(page: Page): Promise<string> {
  return page.evaluate(() => {
    let node: Element | null = document.elementFromPoint(4, 4);
    while (node) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      node = node.parentElement;
    }
    return 'none';
  });
}

/** Chooses the light appearance on Profile, as a person does, and waits for it to be drawn. */
export async function chooseLight(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('radio', { name: 'Light' }).click();
  await expect.poll(() => paintedBackground(page)).toBe('rgb(253, 252, 251)');
}

/** Signs in as a person does: click a field, type, then press the button. */
export async function signIn(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD) {
  await page.getByLabel('Email', { exact: true }).click();
  await page.keyboard.type(email);
  await page.getByLabel('Password', { exact: true }).click();
  await page.keyboard.type(password);
  await page.getByRole('button', { name: 'LOG IN' }).click();
}

type WorkerFixtures = {
  backend: Backend;
  backendUrl: string;
};

type TestFixtures = {
  /** Every file starts on a freshly seeded backend; faults never outlive a test. */
  cleanBackend: void;
  /** Console errors and uncaught page errors of `page`, in order. */
  consoleErrors: string[];
  /** `page` signed in as the demo user through the sign-in screen, on Messages. */
  signedInPage: Page;
};

// The file whose tests this worker ran last; a new file gets a reseeded backend.
let lastFile: string | null = null;

export const test = base.extend<TestFixtures, WorkerFixtures>({
  backend: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
    async ({}, provide, workerInfo) => {
      const backend = await startBackend(workerInfo.workerIndex);
      try {
        await provide({ url: backend.url, dataDir: backend.dataDir });
      } finally {
        await backend.stop();
      }
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  backendUrl: [async ({ backend }, provide) => provide(backend.url), { scope: 'worker' }],
  baseURL: async ({ backend }, provide) => provide(backend.url),

  cleanBackend: [
    async ({ backendUrl }, provide, testInfo) => {
      if (lastFile !== null && lastFile !== testInfo.file) {
        await testApi(backendUrl, '/__test/reset');
      }
      lastFile = testInfo.file;
      await provide();
      await testApi(backendUrl, '/__test/faults', undefined, 'DELETE');
    },
    { auto: true },
  ],

  consoleErrors: async ({ page }, provide) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await provide(errors);
  },

  signedInPage: async ({ page, consoleErrors }, provide) => {
    void consoleErrors;
    await page.goto('/login');
    await signIn(page);
    await expect(page).toHaveURL(/\/messages$/);
    await expect(page.getByText('MESSAGES', { exact: true })).toBeVisible();
    await provide(page);
  },
});
