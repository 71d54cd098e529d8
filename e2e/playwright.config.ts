import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium, isCi, PHONE_VIEWPORT } from './support/chromium.js';

const ci = isCi();

export default defineConfig({
  testDir: './tests',
  outputDir: './test-results',
  globalSetup: './support/globalSetup.ts',
  // Every test starts its own server, so tests of one file may run side by side.
  fullyParallel: true,
  workers: 4,
  forbidOnly: ci,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: PHONE_VIEWPORT,
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
