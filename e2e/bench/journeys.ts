/**
 * Benchmarks of the signed-in driver's screens: the home list, a deep stack of home screens,
 * the photograph upload and the order actions. Each starts a stand-in server of its own, since
 * each changes the demo data. Figures are measured in the page's own clock where they can be.
 *
 * Functions sent to the page are source text: tsx's transform would add helpers to named
 * functions that do not exist in the page.
 */
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { DEMO_DRIVER, demoDriverId } from '../support/app.js';
import { PHONE_VIEWPORT } from '../support/chromium.js';
import { parseMultipart } from '../support/multipart.js';
import { jpegSize, photograph } from '../support/photos.js';
import {
  BENCH_LIMITS,
  startServer,
  type StandInServer,
  type StartOptions,
} from '../support/server.js';

/** One line of the benchmark table (the same shape as run.ts's). */
export interface Row {
  measurement: string;
  value: string;
  budget?: string;
  verdict?: string;
}

export interface Bench {
  browser: Browser;
  server: StandInServer;
}

export type Measure = (bench: Bench) => Promise<Row[]>;

/** A phone's device pixel ratio (a common Android one): pages are drawn at phone density. */
export const PHONE_SCALE = 2.625;

const PICKUP_LIST = '/api/v5/customer/customer-order?';
const STATUS_CHANGE = '**/api/v5/customer/order-status-change';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Nearest-rank percentile. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.max(1, Math.ceil((p / 100) * sorted.length));
  return sorted[rank - 1] ?? Number.NaN;
}

export const ms = (value: number) => `${value.toFixed(0)} ms`;
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const ratio = (value: number) => `${value.toFixed(2)}x`;
export const verdict = (withinBudget: boolean) => (withinBudget ? 'within budget' : 'over budget');

export function spread(values: number[]): string {
  return `${ms(median(values))} (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;
}

export async function withServer<T>(
  options: StartOptions,
  run: (server: StandInServer) => Promise<T>,
): Promise<T> {
  const server = await startServer({ ...options, env: { ...BENCH_LIMITS, ...options.env } });
  try {
    return await run(server);
  } finally {
    await server.stop();
  }
}

/** A phone-sized context whose position is known, as the home screen asks for it. */
export async function withPhone<T>(
  browser: Browser,
  run: (page: Page, context: BrowserContext) => Promise<T>,
  { touch = false }: { touch?: boolean } = {},
) {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: PHONE_SCALE,
    ...(touch ? { hasTouch: true, isMobile: true } : {}),
    permissions: ['geolocation'],
    geolocation: { latitude: 12.9716, longitude: 77.5946 },
    // The page's policy forbids evaluating strings; the bench's probes are strings.
    bypassCSP: true,
  });
  // The moment of the last tap, in the page's clock, for the tap-to-screen figures.
  await context.addInitScript(`document.addEventListener('pointerdown', () => {
    window.__benchTapAt = performance.now();
  }, true);`);
  try {
    return await run(await context.newPage(), context);
  } finally {
    await context.unrouteAll({ behavior: 'ignoreErrors' });
    await context.close();
  }
}

/**
 * A phone that is a touch screen, to be worked by taps alone (as `signInToHome` does). Once
 * a mouse has moved over a page its pointer rests there, and the browser hit-tests under it
 * and sends hover events on every frame that scrolls content beneath it: in a trace of the
 * scroll at CPU 4x that was about a sixth of the main thread. A finger-worked phone does none
 * of it.
 */
export function withTouchPhone<T>(
  browser: Browser,
  run: (page: Page, context: BrowserContext) => Promise<T>,
) {
  return withPhone(browser, run, { touch: true });
}

/** Waits, frame by frame, until the expression is truthy in the page; answers its value. */
export async function frameWhen<T>(page: Page, expression: string, timeoutMs = 60_000): Promise<T> {
  const handle = await page.waitForFunction(expression, undefined, {
    polling: 'raf',
    timeout: timeoutMs,
  });
  return (await handle.jsonValue()) as T;
}

/**
 * Page source: the newest home screen is shown with cards of its first page on screen and no
 * progress indicator over it. Screens below stay in the page, hidden.
 */
export const HOME_READY = `(() => {
  const lists = document.querySelectorAll('[aria-label="Order list"]');
  const list = lists[lists.length - 1];
  if (!list || !list.checkVisibility()) return false;
  const loading = [...document.querySelectorAll('[aria-label="Loading"]')].some((e) => e.checkVisibility());
  if (loading) return false;
  const cards = [...list.querySelectorAll('[role="button"][aria-label^="Order "]')];
  const shown = cards.some((card) => {
    const box = card.getBoundingClientRect();
    return box.height > 0 && box.top < innerHeight && box.bottom > 0;
  });
  // covered home screens stop drawing, so a new screen is told by its list not yet marked
  return shown && !list.dataset.benchSeen ? lists.length : false;
})()`;

/** Page source: marks the lists on screen now, so that the next home screen's list is told apart. */
const MARK_LISTS = `document.querySelectorAll('[aria-label="Order list"]').forEach((l) => { l.dataset.benchSeen = '1'; })`;

/** Page source: time since the last tap once a visible element has this accessible name. */
export function shownSinceTap(label: string): string {
  const selector = JSON.stringify(`[aria-label="${label}"]`);
  return `(() => {
    const found = [...document.querySelectorAll(${selector})].some((e) => e.checkVisibility());
    return found ? performance.now() - window.__benchTapAt : false;
  })()`;
}

/** Signs the demo driver in; on a touch phone (`withTouchPhone`) by taps. */
export async function signInToHome(page: Page, server: StandInServer): Promise<void> {
  await page.goto(`${server.url}/`);
  const touch = await page.evaluate<boolean>('navigator.maxTouchPoints > 0');
  const press = (name: string) => {
    const button = page.getByRole('button', { name, exact: true });
    return touch ? button.tap() : button.click();
  };
  await page.getByLabel('Enter your number').fill(DEMO_DRIVER.typed);
  await press('Continue');
  await frameWhen(page, `document.querySelector('[aria-label="Enter OTP"]')?.value.length === 4`);
  await press('VERIFY');
  await frameWhen(page, HOME_READY);
}

export interface NewOrder {
  id: number;
  order_invoice_no: string;
}

/** Customer orders for the demo driver to collect today, made through the back office. */
async function createPickups(
  server: StandInServer,
  driverId: number,
  count: number,
  { accepted = false } = {},
): Promise<NewOrder[]> {
  const orders: NewOrder[] = [];
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const index = next++;
      const answer = await server.admin<{ data: NewOrder }>('orders', {
        type: 'customer',
        // The demo data's customers and vendors.
        customer_id: (index % 18) + 1,
        vendor_id: (index % 3) + 1,
        items: [
          {
            item_name: 'Shirt',
            service_name: 'Wash & Iron',
            parent_service_name: 'Laundry',
            quantity: (index % 4) + 1,
            price: 40,
          },
        ],
        pickup_driver_id: driverId,
        pickup_driver_accept: accepted,
      });
      orders[index] = answer.data;
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
  return orders;
}

export async function openOrder(page: Page, order: NewOrder): Promise<void> {
  const search = page.getByRole('textbox', { name: 'Search', exact: true });
  await search.fill(order.order_invoice_no);
  await search.press('Enter');
  await page.getByRole('button', { name: new RegExp(`^Order ${order.order_invoice_no},`) }).click();
}

/** Long enough for the list to render its batches and a snack bar to come and go. */
const SETTLE_MS = 5500;

async function heapAndNodes(page: Page, cdp: CDPSession): Promise<{ heap: number; nodes: number }> {
  await page.waitForTimeout(SETTLE_MS);
  // Twice: objects freed by the first collection's finalisers go in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const nodes = (await page.evaluate('document.getElementsByTagName("*").length')) as number;
  return { heap: usedSize, nodes };
}

/**
 * (a) A first page of 20 cards: from the list's answer to the first card on screen, and to
 * the 20th card on screen with the list driven down at every frame (it renders cards only as
 * they come near the screen). The server is started with 20
 * records a page. Cold reloads of a signed-in driver, so each run starts a fresh page.
 */
export const firstPageRender: Measure = async ({ browser }) =>
  withServer({ pageSize: 20 }, (server) =>
    withPhone(browser, async (page) => {
      await signInToHome(page, server);
      const runs = 5;
      const toFirst: number[] = [];
      const toTwentieth: number[] = [];
      for (let run = 0; run < runs; run++) {
        // page 1 only: a next page asked for while the list was driven down may still be on
        // its way from the page before the reload
        const answered = page.waitForResponse(
          (r) => r.url().includes(PICKUP_LIST) && new URL(r.url()).searchParams.get('page') === '1',
        );
        await page.reload();
        const body = (await (await answered).json()) as { data: { data: NewOrder[] } };
        const twentieth = body.data.data[19];
        if (!twentieth) throw new Error('the first page has fewer than 20 orders');
        const first = await frameWhen<{ answer: number; shown: number }>(
          page,
          `(() => {
            const entry = performance.getEntriesByType('resource').find((e) => e.name.includes(${JSON.stringify(PICKUP_LIST)}));
            return entry && ${HOME_READY} ? { answer: entry.responseEnd, shown: performance.now() } : false;
          })()`,
        );
        toFirst.push(first.shown - first.answer);
        // The list renders cards as they come near the screen: it is driven down to its end
        // at every frame until the 20th card is drawn, then to that card.
        const shown = await frameWhen<number>(
          page,
          `(() => {
            const list = document.querySelector('[aria-label="Order list"]');
            const card = list.querySelector('[aria-label^=${JSON.stringify(`Order ${twentieth.order_invoice_no},`)}]');
            const box = card && card.getBoundingClientRect();
            if (box && box.height > 0 && box.top < innerHeight && box.bottom > 0) return performance.now();
            // Driven to the card once it is drawn, not past it: at the end the next page may
            // come in and push the list's end beyond the 20th card for good.
            if (card) card.scrollIntoView({ block: 'end' });
            else list.scrollTop = list.scrollHeight;
            return false;
          })()`,
        );
        toTwentieth.push(shown - first.answer);
      }
      return [
        {
          measurement: `Home, list answer to 1st card on screen (median of ${runs})`,
          value: spread(toFirst),
        },
        {
          measurement: 'Home, list answer to 20th card on screen, list driven down to it',
          value: spread(toTwentieth),
        },
      ];
    }),
  );

/** Page source: scrolls the list for `durationMs` at `speed` px/s, one step a frame. */
function scrollFor(durationMs: number, speed: number): string {
  return `new Promise((resolve) => {
    const list = document.querySelector('[aria-label="Order list"]');
    const start = list.scrollTop;
    const gaps = [];
    let first = null;
    let last = null;
    requestAnimationFrame(function step(now) {
      if (first === null) first = now;
      else gaps.push(now - last);
      last = now;
      const elapsed = now - first;
      list.scrollTop = start + (elapsed * ${speed}) / 1000;
      if (elapsed < ${durationMs}) requestAnimationFrame(step);
      else resolve({ elapsed, gaps, travelled: list.scrollTop - start });
    });
  })`;
}

/**
 * (b) Frame rate while scrolling a pickup list of 500 orders and more, all loaded, with the
 * CPU four times slower. The orders are made through the back office; the server sends 100
 * a page so that the list loads in a few pages. The phone is a touch screen signed in by
 * taps, so that no mouse pointer rests over the list as it scrolls.
 */
export const longListScroll: Measure = async ({ browser }) =>
  withServer({ pageSize: 100 }, async (server) => {
    const driverId = await demoDriverId(server);
    await createPickups(server, driverId, 500);
    return withTouchPhone(browser, async (page, context) => {
      const loaded = new Map<number, number>();
      let lastPage = Number.POSITIVE_INFINITY;
      page.on('response', (response) => {
        if (!response.url().includes(PICKUP_LIST)) return;
        void response.json().then(
          (body: { data?: { current_page?: number; last_page?: number; data?: unknown[] } }) => {
            const { current_page: current, last_page: last, data } = body.data ?? {};
            if (current !== undefined) loaded.set(current, data?.length ?? 0);
            if (last !== undefined) lastPage = last;
          },
          () => undefined,
        );
      });
      await signInToHome(page, server);
      // Down to the end until the server's last page is in.
      const deadline = Date.now() + 120_000;
      while (loaded.size < lastPage) {
        if (Date.now() > deadline) throw new Error(`only ${loaded.size} pages loaded`);
        await page.evaluate(`(() => {
          const list = document.querySelector('[aria-label="Order list"]');
          list.scrollTop = list.scrollHeight;
        })()`);
        await page.waitForTimeout(300);
      }
      const orders = [...loaded.values()].reduce((sum, count) => sum + count, 0);
      await page.waitForTimeout(1000);
      await page.evaluate(`document.querySelector('[aria-label="Order list"]').scrollTop = 0`);
      await page.waitForTimeout(500);

      const rate = 4;
      const seconds = 10;
      const speed = 3000;
      const runs = 3;
      const budgetFps = 58;
      const budgetP95 = 20;
      const cdp = await context.newCDPSession(page);
      const results: { fps: number; p95: number; long: number; cards: number }[] = [];
      for (let i = 0; i < runs; i++) {
        await page.evaluate(`document.querySelector('[aria-label="Order list"]').scrollTop = 0`);
        await page.waitForTimeout(500);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const run = (await page.evaluate(scrollFor(seconds * 1000, speed))) as {
          elapsed: number;
          gaps: number[];
          travelled: number;
        };
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        results.push({
          fps: (run.gaps.length * 1000) / run.elapsed,
          p95: percentile(run.gaps, 95),
          long: run.gaps.filter((gap) => gap > 50).length,
          cards: Math.round(run.travelled / 324),
        });
      }
      const fps = median(results.map((r) => r.fps));
      const p95 = median(results.map((r) => r.p95));
      const all = (pick: (r: (typeof results)[number]) => number, digits = 1) =>
        results.map((r) => pick(r).toFixed(digits)).join(', ');
      return [
        {
          measurement: `Scrolling ${orders} loaded orders, CPU ${rate}x, DPR ${PHONE_SCALE}, median of ${runs} (${seconds} s at ${speed} px/s)`,
          value: `${fps.toFixed(1)} fps (${all((r) => r.fps)})`,
          budget: `${budgetFps} fps`,
          verdict: verdict(fps >= budgetFps),
        },
        {
          measurement: 'Scrolling, frame time p95, median of the runs',
          value: `${p95.toFixed(1)} ms (${all((r) => r.p95)})`,
          budget: `${budgetP95} ms`,
          verdict: verdict(p95 <= budgetP95),
        },
        {
          measurement: 'Scrolling, frames over 50 ms / cards passed, per run',
          value: `${all((r) => r.long, 0)} / ${all((r) => r.cards, 0)}`,
        },
      ];
    });
  });

/**
 * (c) Fifty home screens pushed one over another, as successive duty changes push them: the
 * JS heap (after forced collections) and the DOM nodes against a single home screen, and the
 * time of the last push against the first (tap to the new screen showing its first page).
 */
export const deepHomeStack: Measure = async ({ browser }) =>
  withServer({}, (server) =>
    withPhone(browser, async (page, context) => {
      await signInToHome(page, server);
      const cdp = await context.newCDPSession(page);
      const one = await heapAndNodes(page, cdp);
      const pushes: number[] = [];
      for (let screens = 1; screens < 50; screens++) {
        await page.evaluate(MARK_LISTS);
        await page.getByRole('button', { name: /^Go (Online|Offline)$/ }).click();
        pushes.push(
          await frameWhen<number>(
            page,
            `(() => ${HOME_READY} ? performance.now() - window.__benchTapAt : false)()`,
          ),
        );
      }
      // the covered screens let go of their cards once the last push has slid in
      await page.waitForTimeout(1000);
      const fifty = await heapAndNodes(page, cdp);
      const heapRatio = fifty.heap / one.heap;
      const nodeRatio = fifty.nodes / one.nodes;
      const firstPush = pushes[0]!;
      const lastPush = pushes[pushes.length - 1]!;
      const early = median(pushes.slice(0, 5));
      const late = median(pushes.slice(-5));
      return [
        {
          measurement: 'JS heap, 50 home screens / 1',
          value: `${mb(fifty.heap)} / ${mb(one.heap)} = ${ratio(heapRatio)}`,
          budget: '2.00x',
          verdict: verdict(heapRatio <= 2),
        },
        {
          measurement: 'DOM nodes, 50 home screens / 1',
          value: `${fifty.nodes} / ${one.nodes} = ${ratio(nodeRatio)}`,
          budget: '2.00x',
          verdict: verdict(nodeRatio <= 2),
        },
        {
          measurement: 'Duty push, tap to new home with cards: 50th screen / 2nd',
          value: `${ms(lastPush)} / ${ms(firstPush)} = ${ratio(lastPush / firstPush)}`,
          budget: '1.50x',
          verdict: verdict(lastPush / firstPush <= 1.5),
        },
        {
          measurement: 'Duty push, medians of the last 5 / the first 5',
          value: `${ms(late)} / ${ms(early)} = ${ratio(late / early)}`,
          budget: '1.50x',
          verdict: verdict(late / early <= 1.5),
        },
      ];
    }),
  );

/**
 * (d) The photograph that goes up from a 4000 by 3000 camera picture, after the app's resize:
 * the "image[]" part of the "Mark as Picked Up" post.
 */
export const uploadedPhotoSize: Measure = async ({ browser }) =>
  withServer({}, async (server) => {
    const [order] = await createPickups(server, await demoDriverId(server), 1, { accepted: true });
    if (!order) throw new Error('no order made');
    return withPhone(browser, async (page) => {
      await signInToHome(page, server);
      await openOrder(page, order);
      await page.getByLabel('Pick Up Bag Number', { exact: true }).fill('101');
      const picture = await photograph(page, 'camera.jpg', {
        width: 4000,
        height: 3000,
        noise: true,
      });
      await page.getByRole('button', { name: 'UPLOAD IMAGE' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Photo Library', exact: true }).click();
      await (await chooser).setFiles(picture);
      await page.getByRole('button', { name: 'Picked photo 1' }).waitFor();

      const posted = new Promise<Buffer>((resolve, reject) => {
        void page.route(STATUS_CHANGE, async (route) => {
          const request = route.request();
          const body = request.postDataBuffer();
          const type = await request.headerValue('content-type');
          const part =
            body && type ? parseMultipart(body, type).find((p) => p.name === 'image[]') : undefined;
          if (part) resolve(part.data);
          else reject(new Error('the post carried no photograph'));
          await route.continue();
        });
      });
      await page.getByRole('button', { name: 'Mark as Picked Up', exact: true }).click();
      const sent = await posted;
      const size = jpegSize(sent);
      const original = jpegSize(picture.buffer);
      const budget = 300 * 1024;
      return [
        {
          measurement: `Photo picked: ${original?.width}x${original?.height} JPEG`,
          value: kb(picture.buffer.length),
        },
        {
          measurement: `Photo uploaded ("image[]" part), ${size?.width}x${size?.height}`,
          value: kb(sent.length),
          budget: kb(budget),
          verdict: verdict(sent.length <= budget),
        },
      ];
    });
  });

/**
 * (e) From a tap to the next screen showing, with the server on loopback: a card to its order
 * screen with the actions, and "Accept" to the new order screen with the pickup form.
 */
export const tapToScreen: Measure = async ({ browser }) =>
  withServer({}, async (server) => {
    const runs = 5;
    const orders = await createPickups(server, await demoDriverId(server), runs);
    return withPhone(browser, async (page) => {
      await signInToHome(page, server);
      const opening: number[] = [];
      const accepting: number[] = [];
      for (const order of orders) {
        await openOrder(page, order);
        opening.push(await frameWhen<number>(page, shownSinceTap('Accept')));
        await page.getByRole('button', { name: 'Accept', exact: true }).click();
        accepting.push(await frameWhen<number>(page, shownSinceTap('Mark as Picked Up')));
        await page.getByRole('button', { name: 'Back', exact: true }).click();
        await frameWhen(page, HOME_READY);
      }
      return [
        {
          measurement: `Tap on a card to its order screen (median of ${runs})`,
          value: spread(opening),
        },
        {
          measurement: `Tap on "Accept" to the pickup form (median of ${runs})`,
          value: spread(accepting),
        },
      ];
    });
  });

export const journeyMeasures: Measure[] = [
  firstPageRender,
  longListScroll,
  deepHomeStack,
  uploadedPhotoSize,
  tapToScreen,
];
