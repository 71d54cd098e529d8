/**
 * The Android bundle a phone loads at start, in Hermes bytecode, against the floor app's
 * (`floor/`, the same libraries, exported with the app's own phone settings). Sizes are bytes,
 * the same at every run: one pair is the figure.
 */
import { existsSync } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { repoRoot } from '../support/paths.js';
import { type Measure } from './journeys.js';

/** Where `npm run bundle:phones -w app` and `node e2e/bench/floor/build.mjs` export Android. */
const APP_ANDROID = join(repoRoot, 'app', '.expo', 'phone-bundles', 'android');
const FLOOR_ANDROID = join(repoRoot, 'e2e', 'bench', 'floor', 'dist-android');
const BUDGET = 1.8;

/** The bytes of an export's Hermes bundles (source maps aside). */
async function bytecodeBytes(exported: string): Promise<{ bytes: number; files: number }> {
  const dir = join(exported, '_expo', 'static', 'js', 'android');
  const files = (await readdir(dir)).filter((name) => name.endsWith('.hbc'));
  if (files.length === 0) throw new Error(`no Hermes bundle in ${dir}`);
  let bytes = 0;
  for (const file of files) bytes += (await stat(join(dir, file))).size;
  return { bytes, files: files.length };
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

export const androidBundle: Measure = async () => {
  const missing = [
    [APP_ANDROID, 'npm run bundle:phones -w app'],
    [FLOOR_ANDROID, 'node e2e/bench/floor/build.mjs'],
  ].filter(([dir]) => !existsSync(dir!));
  if (missing.length > 0) {
    return [
      {
        measurement: 'Android bundle against the floor app',
        value: 'skipped',
        verdict: `not exported: ${missing.map(([, command]) => command).join(', ')}`,
      },
    ];
  }
  const app = await bytecodeBytes(APP_ANDROID);
  const floor = await bytecodeBytes(FLOOR_ANDROID);
  const ratio = app.bytes / floor.bytes;
  return [
    {
      measurement: 'Android bundle in Hermes bytecode, app / the floor app',
      value: `${ratio.toFixed(2)}x (app ${mb(app.bytes)}, floor ${mb(floor.bytes)}; bytes, one pair)`,
      budget: `<= ${BUDGET.toFixed(2)}x`,
      verdict: ratio <= BUDGET ? 'within budget' : 'over budget',
    },
  ];
};
