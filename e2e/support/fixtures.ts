import { test as base, expect } from '@playwright/test';
import { findChromium, NO_BROWSER_MESSAGE } from './chromium.js';
import { startServer, type StandInServer } from './server.js';

export { expect };

interface Fixtures {
  /** A fresh stand-in server for this test alone; the page's base address points at it. */
  server: StandInServer;
  browserAvailable: void;
}

const chromiumFound = findChromium() !== undefined;

export const test = base.extend<Fixtures>({
  browserAvailable: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, testInfo) => {
      testInfo.skip(!chromiumFound, NO_BROWSER_MESSAGE);
      await provide();
    },
    { auto: true },
  ],
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, provide, testInfo) => {
    const server = await startServer();
    try {
      await provide(server);
    } finally {
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('server output', {
          body: server.output(),
          contentType: 'text/plain',
        });
      }
      await server.stop();
    }
  },
  baseURL: async ({ server }, provide) => {
    await provide(`${server.url}/`);
  },
});
