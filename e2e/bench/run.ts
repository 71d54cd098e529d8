/**
 * Benchmarks of the web build and the phones' bundle: `npm run bench` (builds the app first).
 * They print figures and compare them with their budgets; they never fail on a budget.
 *
 * To add a measurement, write one more `Measure` function and list it in `measures`.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import {
  CHROMIUM_ARGS,
  findChromium,
  NO_BROWSER_MESSAGE,
  PHONE_VIEWPORT,
} from '../support/chromium.js';
import { appDist, MISSING_BUILD_MESSAGE, webBuildExists } from '../support/paths.js';
import { journeyMeasures, PHONE_SCALE } from './journeys.js';
import { manyOrdersWalk, orderWalk, signInLoad } from './loading.js';
import { listLatency } from './listLatency.js';
import { outboxMeasures } from './outbox.js';
import { purchaseOrderMeasures } from './purchaseOrders.js';
import { routeMapMeasures } from './routeMap.js';
import { BENCH_LIMITS, startServer, type StandInServer } from '../support/server.js';
import { pushToNotification } from './notifications.js';
import { postgresMeasures } from './postgres.js';
import { ratioMeasures } from './ratios.js';
import { decodeCost, startJsWithContract } from './decode.js';
import { androidBundle } from './phoneBundle.js';

interface Row {
  measurement: string;
  value: string;
  budget?: string;
  verdict?: string;
}

interface Bench {
  browser: Browser;
  server: StandInServer;
}

type Measure = (bench: Bench) => Promise<Row[]>;

// The web build adds this <img> inside the logo's image once the picture has loaded.
const LOGO_SELECTOR = 'img[alt="Quorvane Delivery logo"]';

function median(values: number[]): number {
  return percentile(values, 50);
}

/** Nearest-rank percentile. */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.max(1, Math.ceil((p / 100) * sorted.length));
  return sorted[rank - 1] ?? Number.NaN;
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function verdict(withinBudget: boolean): string {
  return withinBudget ? 'within budget' : 'over budget';
}

async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: PHONE_SCALE });
}

/**
 * Holds the maintenance answer back, so that the start screen stays on its logo and bubbles
 * instead of moving on to sign-in after 3 seconds.
 */
async function stayOnStartScreen(context: BrowserContext): Promise<void> {
  await context.route('**/api/v5/maintenance-mode', () => new Promise<void>(() => undefined));
}

async function closeContext(context: BrowserContext): Promise<void> {
  // The held answer's handler never ends; closing must not wait for it.
  await context.unrouteAll({ behavior: 'ignoreErrors' });
  await context.close();
}

async function waitForLogo(page: Page, timeoutMs = 30_000): Promise<number> {
  const handle = await page.waitForFunction(
    (selector) => {
      const logo = document.querySelector<HTMLImageElement>(selector);
      if (!logo?.complete || logo.naturalWidth === 0) return false;
      const box = logo.getBoundingClientRect();
      return box.width > 0 && box.height > 0 ? performance.now() : false;
    },
    LOGO_SELECTOR,
    { polling: 'raf', timeout: timeoutMs },
  );
  return (await handle.jsonValue()) as number;
}

async function jsFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => join(entry.parentPath, entry.name));
}

const bundleSize: Measure = async () => {
  const dir = join(appDist, '_expo', 'static', 'js', 'web');
  const files = await jsFiles(dir);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const content = await readFile(file);
    raw += content.length;
    gzip += gzipSync(content).length;
  }
  return [
    {
      measurement: `JS bundle, raw (${files.length} file${files.length === 1 ? '' : 's'})`,
      value: kb(raw),
    },
    { measurement: 'JS bundle, gzip', value: kb(gzip) },
  ];
};

const timeToLogo: Measure = async ({ browser, server }) => {
  const runs = 5;
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    // A new context each time: no cache, as on a first start.
    const context = await newPhoneContext(browser);
    try {
      const page = await context.newPage();
      await page.goto(`${server.url}/`, { waitUntil: 'commit' });
      times.push(await waitForLogo(page));
    } finally {
      await context.close();
    }
  }
  const spread = `${Math.min(...times).toFixed(0)}–${Math.max(...times).toFixed(0)} ms`;
  return [
    {
      measurement: `Navigation to logo visible (median of ${runs} cold loads)`,
      value: `${median(times).toFixed(0)} ms (${spread})`,
    },
  ];
};

/**
 * The cost of one frame of the start screen's bubbles, from the painter's own timing, at CPU
 * 4x. Where the browser can hand a canvas to a worker, the bubbles are drawn there; DevTools
 * slows only the page's thread, so a worker's figure is not one of a slow phone. The budgeted
 * rows are therefore those of the page's thread, as browsers without OffscreenCanvas draw
 * them (the worker's way is taken away before the app loads); the worker's figure is shown
 * beside them, at full speed.
 */
async function bubbleFrames(
  browser: Browser,
  server: StandInServer,
  onPagesThread: boolean,
): Promise<number[]> {
  const warmUp = 30;
  const counted = 300;
  const context = await newPhoneContext(browser);
  try {
    await stayOnStartScreen(context);
    const page = await context.newPage();
    // The painter records each frame's cost when this hook exists before the app loads.
    await page.addInitScript((pagesThread) => {
      (window as unknown as { __QUORVANE_BENCH__: unknown }).__QUORVANE_BENCH__ = {
        bubbleFrames: [],
      };
      if (pagesThread) {
        Object.defineProperty(HTMLCanvasElement.prototype, 'transferControlToOffscreen', {
          value: undefined,
        });
      }
    }, onPagesThread);
    await page.goto(`${server.url}/`);
    await waitForLogo(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const frames = await page
      .waitForFunction(
        (needed) => {
          const hook = (window as unknown as { __QUORVANE_BENCH__: { bubbleFrames: number[] } })
            .__QUORVANE_BENCH__;
          return hook.bubbleFrames.length >= needed ? hook.bubbleFrames.slice(0, needed) : false;
        },
        warmUp + counted,
        { timeout: 60_000 },
      )
      .then((handle) => handle.jsonValue() as Promise<number[]>);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return frames.slice(warmUp);
  } finally {
    await closeContext(context);
  }
}

const bubbleFrameCost: Measure = async ({ browser, server }) => {
  const budgetMs = 2;
  const pagesThread = await bubbleFrames(browser, server, true);
  const worker = await bubbleFrames(browser, server, false);
  const mid = median(pagesThread);
  const p95 = percentile(pagesThread, 95);
  return [
    {
      // Browsers coarsen performance.now() to about 0.1 ms, hence the steps.
      measurement: `Bubble frame on the page's thread (no OffscreenCanvas), CPU 4x, DPR ${PHONE_SCALE}, median (${pagesThread.length} frames)`,
      value: `${mid.toFixed(2)} ms`,
      budget: `${budgetMs} ms`,
      verdict: verdict(mid <= budgetMs),
    },
    {
      measurement: "Bubble frame on the page's thread, CPU 4x, p95",
      value: `${p95.toFixed(2)} ms`,
      budget: `${budgetMs} ms`,
      verdict: verdict(p95 <= budgetMs),
    },
    {
      measurement: `Bubble frame in the worker (not slowed: DevTools throttles only the page's thread), median / p95`,
      value: `${median(worker).toFixed(2)} / ${percentile(worker, 95).toFixed(2)} ms`,
    },
  ];
};

/**
 * Frames per second over `durationMs` of requestAnimationFrame. Sent as source text: tsx's
 * transform would add helpers to a function that do not exist in the page.
 */
function countFrames(durationMs: number): string {
  return `new Promise((resolve) => {
    let frames = 0;
    let first = null;
    const count = (now) => {
      if (first === null) first = now;
      else frames++;
      if (now - first < ${durationMs}) requestAnimationFrame(count);
      else resolve((frames * 1000) / (now - first));
    };
    requestAnimationFrame(count);
  })`;
}

const throttledFrameRate: Measure = async ({ browser, server }) => {
  const rate = 4;
  const seconds = 5;
  const budgetFps = 55;
  const context = await newPhoneContext(browser);
  try {
    await stayOnStartScreen(context);
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await waitForLogo(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const fps = (await page.evaluate(countFrames(seconds * 1000))) as number;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return [
      {
        measurement: `Start screen frame rate, CPU ${rate}x slower, DPR ${PHONE_SCALE} (${seconds} s)`,
        value: `${fps.toFixed(1)} fps`,
        budget: `${budgetFps} fps`,
        verdict: verdict(fps >= budgetFps),
      },
    ];
  } finally {
    await closeContext(context);
  }
};

const measures: Measure[] = [
  // The budgeted ratios first: each figure beside its reference, in turns.
  ...ratioMeasures,
  androidBundle,
  bundleSize,
  startJsWithContract,
  decodeCost,
  signInLoad,
  timeToLogo,
  bubbleFrameCost,
  throttledFrameRate,
  // The signed-in driver's screens; each starts a server of its own.
  ...journeyMeasures,
  ...purchaseOrderMeasures,
  ...routeMapMeasures,
  pushToNotification,
  orderWalk,
  manyOrdersWalk,
  listLatency,
  ...outboxMeasures,
  ...postgresMeasures,
];

function printTable(rows: Row[]): void {
  const header: Row = { measurement: 'Measurement', value: 'Value', budget: 'Budget', verdict: '' };
  const all = [header, ...rows];
  const width = (key: keyof Row) => Math.max(...all.map((row) => (row[key] ?? '').length));
  const widths = {
    measurement: width('measurement'),
    value: width('value'),
    budget: width('budget'),
  };
  const line = (row: Row) =>
    [
      row.measurement.padEnd(widths.measurement),
      row.value.padStart(widths.value),
      (row.budget ?? '').padStart(widths.budget),
      row.verdict ?? '',
    ]
      .join('  ')
      .trimEnd();
  console.log('');
  console.log(line(header));
  console.log('-'.repeat(line(header).length + 14));
  for (const row of rows) console.log(line(row));
  console.log('');
}

async function main(): Promise<number> {
  if (!webBuildExists()) {
    console.error(MISSING_BUILD_MESSAGE);
    return 1;
  }
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(NO_BROWSER_MESSAGE);
    return 1;
  }
  console.log(`Chromium: ${executablePath}`);
  const server = await startServer({ env: BENCH_LIMITS });
  let browser: Browser | undefined;
  const rows: Row[] = [];
  try {
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
    // `npm run bench -- name …` runs only the measurements of those names.
    const wanted = process.argv.slice(2);
    const chosen = wanted.length === 0 ? measures : measures.filter((m) => wanted.includes(m.name));
    if (chosen.length === 0) console.error(`No measurement is called ${wanted.join(', ')}.`);
    for (const measure of chosen) {
      try {
        rows.push(...(await measure({ browser, server })));
      } catch (error) {
        // One broken measurement must not hide the others; its whole error goes to stderr.
        console.error(`${measure.name} failed:`, error);
        rows.push({
          measurement: measure.name,
          value: 'failed',
          verdict: String(error).split('\n')[0],
        });
      }
    }
  } finally {
    await browser?.close();
    await server.stop();
  }
  printTable(rows);
  return rows.some((row) => row.value === 'failed') ? 1 : 0;
}

process.exitCode = await main();
