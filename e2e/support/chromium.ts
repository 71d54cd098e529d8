import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/** Flags for a machine with a closed network: without them Chromium keeps dialling out. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The browser to drive: CHROMIUM_PATH when set, else the first of the usual names on PATH.
 * Playwright must never download a browser of its own here, so nothing else is tried.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured)
    return existsSync(configured) && isExecutable(configured) ? configured : undefined;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

export const NO_BROWSER_MESSAGE =
  'No Chromium found (looked for CHROMIUM_PATH, then chromium, chromium-browser and ' +
  'google-chrome on PATH). Install one (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.';

export function isCi(env: NodeJS.ProcessEnv = process.env): boolean {
  const value = env.CI?.trim().toLowerCase();
  return value !== undefined && value !== '' && value !== '0' && value !== 'false';
}

/** The app is laid out for a phone; tests and benchmarks look at it through one. */
export const PHONE_VIEWPORT = { width: 412, height: 860 };
