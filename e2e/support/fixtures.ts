import { test as base, expect, type BrowserContext, type TestInfo } from '@playwright/test';
import { findChromium, NO_BROWSER_MESSAGE } from './chromium.js';
import { startServer, type StandInServer } from './server.js';

export { expect };

/**
 * The annotation of a test that makes the browser refuse something on purpose (markup with an
 * event handler, which the sanitiser drops and the policy would block anyway); its
 * description is a text of the refusals to pass over.
 */
export const REFUSAL_EXPECTED = 'content policy refusal expected';

/** The refusals a test did not expect. */
export function unexpectedRefusals(refused: readonly string[], testInfo: TestInfo): string[] {
  const expected = testInfo.annotations
    .filter((annotation) => annotation.type === REFUSAL_EXPECTED)
    .map((annotation) => annotation.description ?? '');
  return refused.filter((text) => !expected.some((part) => part !== '' && text.includes(part)));
}

/**
 * The Content-Security-Policy refusals the browser reports in a context's pages and their
 * frames, as it logs them; a test ends by expecting none.
 */
export function watchContentPolicy(context: BrowserContext): string[] {
  const refused: string[] = [];
  context.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  return refused;
}

interface Fixtures {
  /** Fails the test when the web app's pages broke their content policy anywhere. */
  contentPolicyKept: void;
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
  contentPolicyKept: [
    async ({ context }, provide, testInfo) => {
      const refused = watchContentPolicy(context);
      await provide();
      expect(
        unexpectedRefusals(refused, testInfo),
        'content policy refusals in the browser',
      ).toEqual([]);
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
