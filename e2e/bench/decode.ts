/**
 * What the app's typed edge costs: decoding answers with the shared schemas on the page's
 * thread at CPU 4x, and what the schemas add to the JS the web start loads.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'esbuild';
import { driverGet } from '../support/app.js';
import { appDist } from '../support/paths.js';
import { median, withPhone, withServer, type Measure } from './journeys.js';
import { driverToken } from './outbox.js';

const CPU_SLOWDOWN = 4;
const RUNS = 31;
const PAGE_SIZE = 100;

/**
 * The start's JS, gzip, of the build before the shared schemas came (main at 682270e, the
 * scripts index.html loads): what the budget of 8 KB more is counted from.
 */
const START_JS_BEFORE_CONTRACT = 173.8 * 1024;
const START_JS_GROWTH_BUDGET = 8 * 1024;

/** The decoders, bundled for a page on their own as the app's bundle carries them. */
async function decoderScript(): Promise<string> {
  const bundled = await build({
    stdin: {
      // The timing loop comes with it: a function handed to page.evaluate would be rewritten
      // by tsx.
      contents: `
        import { decodeOrderCardPage, decodeOrderDetails, decodeOrderPage } from 'contract';
        const decoders = { decodeOrderCardPage, decodeOrderDetails, decodeOrderPage };
        // A batch of decodes per run: the page's clock is too coarse for one order.
        globalThis.timeDecode = (name, body, runs, batch) => {
          const times = [];
          for (let run = 0; run < runs; run++) {
            // Fresh copies, as each answer arrives parsed anew.
            const copies = Array.from({ length: batch }, () => structuredClone(body));
            const start = performance.now();
            for (const copy of copies) {
              if (decoders[name](copy).kind !== 'ok') throw new Error(name + ': not decoded');
            }
            times.push((performance.now() - start) / batch);
          }
          return times;
        };`,
      resolveDir: join(import.meta.dirname, '..'),
      loader: 'ts',
    },
    bundle: true,
    minify: true,
    format: 'iife',
    write: false,
  });
  return bundled.outputFiles[0]?.text ?? '';
}

/** A page of the list and one order as the stand-in server answers them. */
async function answers(): Promise<{ page: unknown; order: unknown }> {
  return withServer({}, async (server) => {
    const listed = await driverGet<{ data: { data: Record<string, unknown>[] } }>(
      server,
      await driverToken(server),
      'customer/customer-order',
      { from_date: '', to_date: '', order_status: '', paginate: 'true', page: '1', search: '' },
    );
    const orders = listed.data.data;
    if (orders.length === 0) throw new Error('the demo driver has no orders');
    // The demo data holds fewer than a page: the page is made of its orders, each its own id.
    const records = Array.from({ length: PAGE_SIZE }, (_, i) => ({
      ...orders[i % orders.length],
      id: i + 1,
    }));
    return {
      page: { ...listed, data: { ...listed.data, data: records } },
      order: { success: true, message: 'Order details', data: orders[0] },
    };
  });
}

/** The decode of a page of 100 orders and of one order, each the median of its runs. */
export const decodeCost: Measure = async ({ browser }) => {
  const [script, bodies] = await Promise.all([decoderScript(), answers()]);
  return withPhone(browser, async (page) => {
    await page.setContent('<!doctype html><title>decode</title>');
    await page.addScriptTag({ content: script });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    try {
      type Timer = (name: string, body: unknown, runs: number, batch: number) => number[];
      const times = await page.evaluate(
        ({ bodies, runs }) => {
          const time = (globalThis as unknown as { timeDecode: Timer }).timeDecode;
          return {
            page: time('decodeOrderPage', bodies.page, runs, 1),
            cards: time('decodeOrderCardPage', bodies.page, runs, 1),
            order: time('decodeOrderDetails', bodies.order, runs, 50),
          };
        },
        { bodies, runs: RUNS },
      );
      return [
        {
          measurement: `Decode of a page of ${PAGE_SIZE} orders with the shared schemas, CPU ${CPU_SLOWDOWN}x, median of ${RUNS}`,
          value: `${median(times.page).toFixed(2)} ms`,
        },
        {
          measurement: `Decode of the same page as the home list reads it (the cards' reading), CPU ${CPU_SLOWDOWN}x, median of ${RUNS}`,
          value: `${median(times.cards).toFixed(2)} ms`,
        },
        {
          measurement: `Decode of one order, CPU ${CPU_SLOWDOWN}x, median of ${RUNS} runs of 50`,
          value: `${median(times.order).toFixed(3)} ms`,
        },
      ];
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
  });
};

/** The JS of the scripts index.html loads at start, gzip, against the build before the schemas. */
export const startJsWithContract: Measure = async () => {
  const html = await readFile(join(appDist, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1] ?? '');
  let gzip = 0;
  for (const source of sources) {
    gzip += gzipSync(await readFile(join(appDist, source.replace(/^\//, ''))), { level: 9 }).length;
  }
  const growth = gzip - START_JS_BEFORE_CONTRACT;
  return [
    {
      measurement: `Start JS (${sources.length} scripts of index.html), gzip: before the shared schemas / now`,
      value: `${(START_JS_BEFORE_CONTRACT / 1024).toFixed(1)} KB / ${(gzip / 1024).toFixed(1)} KB`,
      budget: `+${START_JS_GROWTH_BUDGET / 1024} KB`,
      verdict: growth <= START_JS_GROWTH_BUDGET ? 'within budget' : 'over budget',
    },
  ];
};
