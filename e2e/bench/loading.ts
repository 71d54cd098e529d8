/**
 * What a first start costs on a slow phone and network, and whether memory stays flat on a
 * driver's walk through orders:
 *
 * - the JS the first screens need apart from all the JS of the build, the fonts, the total
 *   transfer, and the time to a sign-in screen that takes input (less the start screen's 3 s
 *   wait), with the CPU 4x slower, once over a slow 4G line (DevTools network emulation) and
 *   once on loopback;
 * - home → an order → back, 41 times: JS heap and DOM elements added per visit, while the engine
 *   warms up and after it (the budget), with V8's compiled code shown beside;
 * - home → a different order → back, 200 times: the JS heap as the records pile up, and once the
 *   ones no screen shows are dropped.
 *
 * Functions sent to the page are source text (see journeys.ts).
 */
import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlib } from 'node:zlib';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { PHONE_VIEWPORT } from '../support/chromium.js';
import { appDist } from '../support/paths.js';
import { dayText, demoDriverId } from '../support/app.js';
import { createCustomerOrder, type CreatedOrder } from '../support/orders.js';
import type { StandInServer } from '../support/server.js';
import {
  frameWhen,
  HOME_READY,
  PHONE_SCALE,
  signInToHome,
  withPhone,
  withServer,
  type Measure,
  type Row,
} from './journeys.js';
import { underMachine } from './listLatency.js';

export const CPU_SLOWDOWN = 4;
/** Slow 4G as DevTools offers it: 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const START_WAIT_MS = 3000;
const RUNS = 3;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const verdict = (ok: boolean) => (ok ? 'within budget' : 'over budget');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Page source: the moment the mobile number field is on screen and takes input. */
const SIGN_IN_READY = `(() => {
  const field = document.querySelector('input[aria-label="Enter your number"]');
  if (!field || !field.checkVisibility() || field.disabled) return false;
  const box = field.getBoundingClientRect();
  return box.width > 0 && box.top < innerHeight ? performance.now() : false;
})()`;

interface Transfer {
  url: string;
  kind: 'js' | 'font' | 'other';
  bytes: number;
  finishedAt: number;
}

function kindOf(url: string, mimeType: string): Transfer['kind'] {
  if (/javascript/.test(mimeType) || /\.js(\?|$)/.test(url)) return 'js';
  if (/font/.test(mimeType) || /\.(woff2?|ttf|otf)(\?|$)/.test(url)) return 'font';
  return 'other';
}

/** Bytes on the wire per response, as the DevTools protocol counts them (headers included). */
async function watchTransfers(cdp: CDPSession): Promise<Transfer[]> {
  const transfers: Transfer[] = [];
  const seen = new Map<string, { url: string; mimeType: string }>();
  cdp.on('Network.responseReceived', (event) => {
    seen.set(event.requestId, { url: event.response.url, mimeType: event.response.mimeType });
  });
  cdp.on('Network.loadingFinished', (event) => {
    const response = seen.get(event.requestId);
    if (!response) return;
    transfers.push({
      url: response.url,
      kind: kindOf(response.url, response.mimeType),
      bytes: event.encodedDataLength,
      finishedAt: Date.now(),
    });
  });
  await cdp.send('Network.enable');
  return transfers;
}

/**
 * A worker's own script is fetched by the worker, which the page's DevTools session does not
 * see; the page's resource timing lists it. Its transfer size there is the compressed body and
 * an estimate of the headers. Counted: the scripts that no response of the page's session
 * brought, finished before `ready`.
 */
async function workerScriptBytes(page: Page, seen: Transfer[], ready: number): Promise<number> {
  const urls = new Set(seen.map((t) => t.url));
  const entries = (await page.evaluate(`performance.getEntriesByType('resource')
    .filter((e) => e.name.split('?')[0].endsWith('.js'))
    .map((e) => ({ url: e.name, bytes: e.transferSize, end: e.responseEnd }))`)) as {
    url: string;
    bytes: number;
    end: number;
  }[];
  return entries
    .filter((e) => !urls.has(e.url) && e.end <= ready)
    .reduce((total, e) => total + e.bytes, 0);
}

/**
 * Watches from the document's first script for the expression to hold, checked on every
 * animation frame; answers its value then. Playwright's own polling (`waitForFunction`) first
 * evaluates its injected script in the page, which at CPU 4x is about 90 ms on the main thread
 * just before the app's bundle runs, work a driver's phone never does. This probe costs the page
 * only the check itself, and reports through the console, which needs no script of Playwright's.
 * Call it before the page is opened.
 */
async function watchFromStart<T>(page: Page, expression: string, timeoutMs: number) {
  const tag = `bench-probe-${Math.random().toString(36).slice(2)}`;
  await page.addInitScript(`(() => {
    if (window !== window.top) return;
    const check = () => {
      const value = ${expression};
      if (value) console.debug(${JSON.stringify(tag)}, JSON.stringify(value));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })()`);
  const seen = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(`${tag} `),
    timeout: timeoutMs,
  });
  // Awaited below; a start that fails first must not leave it rejected unheard.
  seen.catch(() => undefined);
  return async (): Promise<T> => JSON.parse((await seen).text().slice(tag.length + 1)) as T;
}

/** A page whose start is timed: where it is, when it counts as ready, and what to take off. */
export interface StartTarget {
  url: string;
  /** Page source answering performance.now() once the page takes input, else false. */
  ready: string;
  /** A wait of the page's own, taken off the time. */
  lessMs: number;
}

/** The app's start, to its sign-in field, less the start screen's wait. */
export function appStart(server: StandInServer): StartTarget {
  return { url: `${server.url}/`, ready: SIGN_IN_READY, lessMs: START_WAIT_MS };
}

interface ColdStart {
  /** From navigation to the field taking input, less the page's own wait. */
  interactiveMs: number;
  jsByInteractive: number;
  /** Fonts that had come by then. */
  fontsByInteractive: number;
  fonts: number;
  total: number;
}

export async function coldStart(
  browser: Browser,
  target: StartTarget,
  network: typeof SLOW_4G | null,
): Promise<ColdStart> {
  // A new context each time: nothing cached, as on a first start.
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: PHONE_SCALE,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const transfers = await watchTransfers(cdp);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (network) await cdp.send('Network.emulateNetworkConditions', network);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const signInReady = await watchFromStart<number>(page, target.ready, 90_000);
    await page.goto(target.url, { waitUntil: 'commit' });
    const ready = await signInReady();
    const readyAt = Date.now();
    const fromWorkers = await workerScriptBytes(page, transfers, ready);
    // What the first screens still fetch after that (fonts, pictures) counts in the total.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500);
    const sum = (list: Transfer[]) => list.reduce((total, t) => total + t.bytes, 0);
    return {
      interactiveMs: ready - target.lessMs,
      jsByInteractive:
        sum(transfers.filter((t) => t.kind === 'js' && t.finishedAt <= readyAt)) + fromWorkers,
      fontsByInteractive: sum(
        transfers.filter((t) => t.kind === 'font' && t.finishedAt <= readyAt),
      ),
      fonts: sum(transfers.filter((t) => t.kind === 'font')),
      total: sum(transfers) + fromWorkers,
    };
  } finally {
    await context.close();
  }
}

async function buildJs(): Promise<{ files: number; raw: number; brotli: number }> {
  const dir = join(appDist, '_expo', 'static', 'js', 'web');
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  const files = entries
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => join(entry.parentPath, entry.name));
  let raw = 0;
  let brotli = 0;
  for (const file of files) {
    raw += (await stat(file)).size;
    brotli += brotliCompressSync(await readFile(file), {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 11 },
    }).length;
  }
  return { files: files.length, raw, brotli };
}

/**
 * A cold start to the sign-in screen, CPU 4x slower: three runs on a slow 4G line, three on
 * loopback. Transfers are the bytes on the wire, so compression shows.
 */
export const signInLoad: Measure = async ({ browser }) =>
  withServer({}, async (server) => {
    const slow: ColdStart[] = [];
    const local: ColdStart[] = [];
    // The loopback figure moves most with the machine: the same build read 0.65 s and 0.98 s
    // within the hour, with the host taking a share of the CPU time that it did not before.
    const { machine } = await underMachine(async () => {
      for (let run = 0; run < RUNS; run++) {
        slow.push(await coldStart(browser, appStart(server), SLOW_4G));
        local.push(await coldStart(browser, appStart(server), null));
      }
      return {};
    });
    const js = await buildJs();
    const slowMs = median(slow.map((s) => s.interactiveMs));
    const localMs = median(local.map((s) => s.interactiveMs));
    const spread = (list: ColdStart[]) =>
      `${Math.min(...list.map((s) => s.interactiveMs)).toFixed(0)}–${Math.max(...list.map((s) => s.interactiveMs)).toFixed(0)}`;
    const first = local[0]!;
    return [
      {
        measurement: 'Initial JS, transferred until sign-in takes input',
        value: kb(first.jsByInteractive),
      },
      {
        measurement: `All JS of the build, raw / brotli (${js.files} files)`,
        value: `${kb(js.raw)} / ${kb(js.brotli)}`,
      },
      {
        measurement: 'Fonts transferred for the start and sign-in screens',
        value: kb(first.fonts),
      },
      {
        measurement: 'Total transferred for the start and sign-in screens',
        value: kb(first.total),
      },
      {
        measurement: `Sign-in takes input, less the 3 s wait: CPU ${CPU_SLOWDOWN}x, slow 4G (150 ms, 1.6 Mbps), median of ${RUNS}`,
        value: `${(slowMs / 1000).toFixed(2)} s (${spread(slow)} ms)`,
        budget: '3.5 s',
        verdict: verdict(slowMs <= 3500),
      },
      {
        measurement: `Sign-in takes input, less the 3 s wait: CPU ${CPU_SLOWDOWN}x, loopback, median of ${RUNS}`,
        value: `${(localMs / 1000).toFixed(2)} s (${spread(local)} ms; ${machine})`,
        budget: '0.8 s',
        verdict: verdict(localMs <= 800),
      },
    ];
  });

/** Long enough for a snack bar to come and go and covered screens to let go. */
const SETTLE_MS = 5500;

/**
 * Bytes of V8's compiled code in the heap: bytecode, machine code, feedback and their tables
 * (the heap snapshot's "code" nodes). The engine compiles a function again, to faster code,
 * as it gets hot, so over the first visits this grows with the number of times the code ran,
 * not with anything the visits keep; it levels off as the functions settle.
 */
async function compiledCodeBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const code = types[0].indexOf('code');
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (snapshot.nodes[i + type] === code) bytes += snapshot.nodes[i + size]!;
  }
  return bytes;
}

async function heapAndElements(page: Page, cdp: CDPSession) {
  await page.waitForTimeout(SETTLE_MS);
  // Twice: objects freed by the first collection's finalisers go in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const code = await compiledCodeBytes(cdp);
  const elements = (await page.evaluate('document.getElementsByTagName("*").length')) as number;
  return { heap: usedSize, code, elements };
}

const MARK_LISTS = `document.querySelectorAll('[aria-label="Order list"]').forEach((l) => { l.dataset.benchSeen = '1'; })`;

/** Page source: the order screen on top has loaded its order (its back arrow and no spinner). */
const ORDER_READY = `(() => {
  const loading = [...document.querySelectorAll('[aria-label="Loading"]')].some((e) => e.checkVisibility());
  const back = [...document.querySelectorAll('[role="button"][aria-label="Back"]')].some((e) => e.checkVisibility());
  return !loading && back ? true : false;
})()`;

async function visitFirstOrder(page: Page): Promise<void> {
  const list = page.locator('[aria-label="Order list"]').last();
  await list
    .getByRole('button', { name: /^Order / })
    .first()
    .click();
  await frameWhen(page, ORDER_READY);
  await page.evaluate(MARK_LISTS);
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await frameWhen(page, HOME_READY);
}

/**
 * Home → the first order → back (which pushes a fresh home screen), 41 times. Counted from
 * after the first visit, which loads the order screen's code once: visits 1→21, while the
 * engine still compiles the hot code again to faster code (V8's compiled code grows with the
 * times the code ran and levels off), and visits 21→41, the steady state of a working day,
 * which carries the budget. Both count the whole heap; the compiled code is shown beside.
 */
export const orderWalk: Measure = async ({ browser }) =>
  withServer({}, (server) =>
    withPhone(browser, async (page, context) => {
      await signInToHome(page, server);
      const cdp = await context.newCDPSession(page);
      await visitFirstOrder(page);
      const visits = 20;
      const walk = async () => {
        for (let visit = 0; visit < visits; visit++) await visitFirstOrder(page);
        return heapAndElements(page, cdp);
      };
      const first = await heapAndElements(page, cdp);
      const warm = await walk();
      const last = await walk();
      const perVisit = (from: number, to: number) => (to - from) / visits;
      const warmingHeap = perVisit(first.heap, warm.heap);
      const steadyHeap = perVisit(warm.heap, last.heap);
      const elementsPerVisit = (last.elements - first.elements) / (2 * visits);
      const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
      const rows: Row[] = [
        {
          measurement: `Home → order → back, JS heap after 1, ${visits + 1} and ${2 * visits + 1} visits`,
          value: `${mb(first.heap)} → ${mb(warm.heap)} → ${mb(last.heap)}`,
        },
        {
          measurement: `Home → order → back, JS heap added per visit, visits 1→${visits + 1} (engine warming up), of which V8's compiled code`,
          value: `${kb(warmingHeap)}, ${kb(perVisit(first.code, warm.code))}`,
        },
        {
          measurement: `Home → order → back, JS heap added per visit, visits ${visits + 1}→${2 * visits + 1}, all`,
          value: kb(steadyHeap),
          budget: '50.0 KB',
          verdict: verdict(steadyHeap <= 50 * 1024),
        },
        {
          measurement: `Home → order → back, of which V8's compiled code, visits ${visits + 1}→${2 * visits + 1}`,
          value: kb(perVisit(warm.code, last.code)),
        },
        {
          measurement: `Home → order → back, DOM elements after 1 and ${2 * visits + 1} visits`,
          value: `${first.elements} → ${last.elements}`,
        },
        {
          measurement: 'Home → order → back, DOM elements added per visit',
          value: elementsPerVisit.toFixed(1),
          budget: '10',
          verdict: verdict(elementsPerVisit <= 10),
        },
      ];
      return rows;
    }),
  );

/** Page source: the newest home screen has loaded its list (a search box shown, no spinner). */
const HOME_LIST_READY = `(() => {
  const loading = [...document.querySelectorAll('[aria-label="Loading"]')].some((e) => e.checkVisibility());
  const search = [...document.querySelectorAll('input[aria-label="Search"]')].some((e) => e.checkVisibility());
  return !loading && search;
})()`;

/**
 * Home → a different order each time (found by its number) → back, 200 times: the JS heap
 * after 20 and after 200 orders, and once the records no screen shows have been dropped
 * (5 minutes on the page's clock, run forward). Each order's record and each search's list
 * stay in memory until then; the drop is what bounds them over a working day.
 */
export const manyOrdersWalk: Measure = async ({ browser }) =>
  withServer({}, (server) =>
    withPhone(browser, async (page, context) => {
      const driverId = await demoDriverId(server);
      const orders: CreatedOrder[] = [];
      for (let i = 0; i < 200; i++) {
        orders.push(
          await createCustomerOrder(server, {
            pickup_driver_id: driverId,
            delivery_date: dayText(),
          }),
        );
      }
      await page.clock.install();
      await signInToHome(page, server);
      const cdp = await context.newCDPSession(page);
      const search = page
        .getByRole('textbox', { name: 'Search', exact: true })
        .filter({ visible: true });
      const visit = async ({ order_invoice_no: invoice }: CreatedOrder) => {
        await search.fill(invoice);
        await search.press('Enter');
        await page
          .getByRole('button', { name: new RegExp(`^Order ${invoice},`) })
          .filter({ visible: true })
          .click();
        await frameWhen(page, ORDER_READY);
        await page
          .getByRole('button', { name: 'Back', exact: true })
          .filter({ visible: true })
          .click();
        await frameWhen(page, HOME_LIST_READY);
      };
      for (const order of orders.slice(0, 20)) await visit(order);
      const at20 = await heapAndElements(page, cdp);
      for (const order of orders.slice(20)) await visit(order);
      const at200 = await heapAndElements(page, cdp);
      await page.clock.fastForward('05:01');
      const dropped = await heapAndElements(page, cdp);
      const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
      const perOrder = (at200.heap - at20.heap) / 180;
      return [
        {
          measurement:
            '200 different orders opened and left, JS heap after 20 and 200, and 5 minutes later',
          value: `${mb(at20.heap)} → ${mb(at200.heap)} → ${mb(dropped.heap)}`,
        },
        {
          measurement: '200 different orders, JS heap added per order, orders 20→200',
          value: kb(perOrder),
        },
        {
          measurement:
            '200 different orders, JS heap kept once the records no screen shows are dropped, over 20 orders',
          value: kb(dropped.heap - at20.heap),
          budget: `${kb(180 * 50 * 1024)} (the per-visit budget)`,
          verdict: verdict(dropped.heap - at20.heap <= 180 * 50 * 1024),
        },
      ];
    }),
  );
