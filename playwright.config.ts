import { availableParallelism } from 'node:os';

import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './e2e/support/chromium';

// The global setup builds the web app, starts the local service and puts its address into
// E2E_BASE_URL; the workers start after that and read it here.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/global-setup.ts',
  globalTeardown: './e2e/global-teardown.ts',
  // Tests share one service but each signs up its own accounts under unique addresses and reads
  // only its own mail, so several workers are safe. Three on eight cores finished the suite a sixth
  // sooner than two without slowing any test; beyond that they mostly compete with the service.
  workers: Math.max(1, Math.min(3, Math.floor(availableParallelism() / 2))),
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  // A busy 8-core machine runs these about twice as slowly as a quiet one: the limit leaves a
  // test that takes 15 s on a quiet machine twice its time again. Longer journeys set their own.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: 'list',
  use: {
    baseURL: process.env.E2E_BASE_URL,
    browserName: 'chromium',
    headless: true,
    // The local service's certificate is self-signed.
    ignoreHTTPSErrors: true,
    // Chromium fetches no service worker from a site whose certificate it does not trust; the
    // tests of the installed app use a browser that trusts it (e2e/offline.spec.ts).
    serviceWorkers: 'block',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    actionTimeout: 10_000,
    navigationTimeout: 20_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
