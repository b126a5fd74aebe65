/*
 * Runs the browser specs in e2e on Chromium at a phone-sized viewport, after one global setup, and
 * keeps results and the HTML report under ARTIFACTS_ROOT.
 */
import { join } from 'node:path';

import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './e2e/chromium';
import { ARTIFACTS_ROOT } from './e2e/paths';

/**
 * E2E_WORKERS=1 runs the spec files one at a time; unset or empty gives 4 workers. With CI set, a
 * leftover test.only fails the run.
 */
export default defineConfig({
  testDir: './e2e',
  testMatch: '*.spec.ts',
  globalSetup: './e2e/global-setup.ts',
  outputDir: join(ARTIFACTS_ROOT, 'e2e-results'),
  // Files run side by side, each worker on its own backend; tests within a file run in order.
  fullyParallel: false,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [
    ['list'],
    ['html', { outputFolder: join(ARTIFACTS_ROOT, 'e2e-report'), open: 'never' }],
  ],
  use: {
    browserName: 'chromium',
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  },
});
