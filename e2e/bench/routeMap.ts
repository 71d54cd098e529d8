/**
 * Benchmarks of the route map: what its code adds to the start of the web app (it must add
 * nothing: Leaflet comes in a chunk of its own with the first map), and the time from opening
 * the map to every marker drawn with 200 stops. Each starts a stand-in server of its own.
 */
import { gzipSync } from 'node:zlib';
import type { Page, Response } from '@playwright/test';
import { demoDriverId } from '../support/app.js';
import type { StandInServer } from '../support/server.js';
import {
  frameWhen,
  kb,
  median,
  ms,
  signInToHome,
  spread,
  verdict,
  withPhone,
  withServer,
  type Measure,
} from './journeys.js';

interface Loaded {
  file: string;
  raw: number;
  gzip: number;
}

/** Every script and style sheet the page loads from now on, with its size. */
function recordCode(page: Page): Loaded[] {
  const loaded: Loaded[] = [];
  page.on('response', (response: Response) => {
    const type = response.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    void response.body().then(
      (body) => {
        const file = new URL(response.url()).pathname.split('/').pop() ?? '';
        loaded.push({ file, raw: body.length, gzip: gzipSync(body).length });
      },
      () => undefined,
    );
  });
  return loaded;
}

const sum = (files: Loaded[], key: 'raw' | 'gzip') =>
  files.reduce((total, file) => total + file[key], 0);

/** The home screen's menu, then the side drawer's "Route Map" entry. */
async function openRouteMap(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Route Map', exact: true }).click();
}

/**
 * Page source: how many pins the newest map has drawn. Maps of the screens below stay in the
 * page; those marked by MARK_MAPS before the tap do not count.
 */
const NEWEST_MAP_PINS = `(() => {
  const maps = document.querySelectorAll('[data-testid="route-map"]');
  const map = maps[maps.length - 1];
  if (!map || map.dataset.benchSeen) return 0;
  return map.querySelectorAll('.route-map-pin[aria-label]').length;
})()`;

/** Page source: marks the maps in the page now, so that the next screen's map is told apart. */
const MARK_MAPS = `document.querySelectorAll('[data-testid="route-map"]').forEach((m) => { m.dataset.benchSeen = '1'; })`;

/** Page source: the newest map's pins, once there are `count` of them, time since the tap. */
function pinsDrawnSinceTap(count: number): string {
  return `(() => {
    const drawn = ${NEWEST_MAP_PINS};
    return drawn >= ${count} ? performance.now() - window.__benchTapAt : false;
  })()`;
}

/** (a) The JS and CSS the start loads, signed in to home, against those of the route map. */
export const routeMapStartBundle: Measure = async ({ browser }) =>
  withServer({}, (server) =>
    withPhone(browser, async (page) => {
      const loaded = recordCode(page);
      await signInToHome(page, server);
      // let late responses of the start finish their bodies
      await page.waitForTimeout(500);
      const atStart = [...loaded];
      await openRouteMap(page);
      await frameWhen(page, pinsDrawnSinceTap(1));
      await page.waitForTimeout(500);
      const withMap = loaded.slice(atStart.length);
      const mapInStart = atStart.filter((file) => /leaflet/i.test(file.file));
      const startGzip = sum(atStart, 'gzip');
      const mapGzip = sum(withMap, 'gzip');
      return [
        {
          measurement: `Start JS+CSS, signed in to home (${atStart.length} files), raw / gzip`,
          value: `${kb(sum(atStart, 'raw'))} / ${kb(startGzip)}`,
        },
        {
          measurement: `Start JS+CSS if the map code came with it, gzip`,
          value: `${kb(startGzip + mapGzip)} (+${((mapGzip / startGzip) * 100).toFixed(0)} %)`,
        },
        {
          measurement: `Map code, loaded on opening the map (${withMap.map((f) => f.file.replace(/-[0-9a-f]{16,}/, '')).join(', ') || 'nothing'}), raw / gzip`,
          value: `${kb(sum(withMap, 'raw'))} / ${kb(mapGzip)}`,
        },
        {
          measurement: 'Map code in the start load, gzip',
          value: kb(sum(mapInStart, 'gzip')),
          budget: '0.0 KB',
          verdict: verdict(mapInStart.length === 0),
        },
      ];
    }),
  );

/** Pickups of today at customers spread around town, one new customer each. */
async function createStops(server: StandInServer, driverId: number, count: number) {
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const index = next++;
      const row = Math.floor(index / 20);
      const column = index % 20;
      await server.admin('orders', {
        type: 'customer',
        customer: {
          name: `Bench Customer ${index + 1}`,
          mobile: `+91 97${String(index).padStart(8, '0')}`,
          address: `${index + 1}, Bench Street, Bengaluru`,
          city: 'Bengaluru',
          pincode: '560001',
          lattitude: 12.85 + row * 0.025,
          longitude: 77.5 + column * 0.012,
        },
        vendor_id: (index % 3) + 1,
        items: [
          {
            item_name: 'Shirt',
            service_name: 'Wash & Iron',
            parent_service_name: 'Laundry',
            quantity: 1,
            price: 40,
          },
        ],
        pickup_driver_id: driverId,
      });
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
}

/**
 * (b) From the tap that opens the route map to its last marker drawn, with 200 stops: the
 * position, the two lists, the map and the markers. The first opening also loads the map's
 * chunk; the later ones open a new map on a new screen each time.
 */
export const routeMapMarkers: Measure = async ({ browser }) =>
  withServer({}, async (server) => {
    const wanted = 200;
    const driverId = await demoDriverId(server);
    return withPhone(browser, async (page) => {
      await signInToHome(page, server);
      await openRouteMap(page);
      await frameWhen(page, pinsDrawnSinceTap(1));
      const demoStops = (await page.evaluate(NEWEST_MAP_PINS)) as number;
      await createStops(server, driverId, Math.max(0, wanted - demoStops));
      await page.getByRole('button', { name: 'Back', exact: true }).click();

      const runs = 6;
      const times: number[] = [];
      for (let run = 0; run < runs; run++) {
        if (run > 0) await page.getByRole('button', { name: 'Back', exact: true }).click();
        // the first opening after a reload loads the map's chunk
        if (run === 0) await page.reload();
        await page.getByRole('button', { name: 'Menu', exact: true }).waitFor();
        await page.evaluate(MARK_MAPS);
        await openRouteMap(page);
        times.push(await frameWhen<number>(page, pinsDrawnSinceTap(wanted)));
      }
      const [cold, ...warm] = times;
      const budget = 1000;
      return [
        {
          measurement: `Route map, tap to ${wanted} markers drawn, first opening (map chunk loaded)`,
          value: ms(cold!),
          budget: ms(budget),
          verdict: verdict(cold! <= budget),
        },
        {
          measurement: `Route map, tap to ${wanted} markers drawn, later openings (median of ${warm.length})`,
          value: spread(warm),
          budget: ms(budget),
          verdict: verdict(median(warm) <= budget),
        },
      ];
    });
  });

export const routeMapMeasures: Measure[] = [routeMapStartBundle, routeMapMarkers];
