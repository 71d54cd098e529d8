import { findChromium, isCi, NO_BROWSER_MESSAGE } from './chromium.js';
import { MISSING_BUILD_MESSAGE, webBuildExists } from './paths.js';

export default function globalSetup(): void {
  if (!findChromium()) {
    if (isCi())
      throw new Error(`${NO_BROWSER_MESSAGE} CI is set, so a missing browser fails the run.`);
    console.warn(`\n${NO_BROWSER_MESSAGE}\nSkipping every end-to-end test.\n`);
    return;
  }
  if (!webBuildExists()) throw new Error(MISSING_BUILD_MESSAGE);
}
