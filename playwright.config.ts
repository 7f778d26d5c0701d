import { join } from 'node:path';

import { defineConfig } from '@playwright/test';

import { CHROMIUM_FLAGS, findChromium } from './e2e/chromium';

// Browser journeys against the exported web build, served locally and pointed at a test devnet
// (see e2e/globalSetup.ts).
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/globalSetup.ts',
  // Playwright empties its output folder when a run starts: each run gets one of its own, so two
  // runs on one checkout do not delete each other's traces mid-test. The workers load this file
  // again and inherit the name through the environment.
  outputDir: join('test-results', (process.env.PURRVANA_E2E_RUN ??= `run-${Date.now()}-${process.pid}`)),
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_FLAGS },
    trace: 'retain-on-failure',
  },
});
