import type { BrowserContext, Locator, Page } from '@playwright/test';
import {
  dayText,
  driverGet,
  firstCall,
  recordApiCalls,
  signInToHome,
  tokenOf,
  type ListPage,
} from '../support/app.js';
import { expectNoAxeViolations } from '../support/axe.js';
import { expect, test } from '../support/fixtures.js';
import type { StandInServer } from '../support/server.js';

const ROUTE_LIST = 'customer/route-map-order';
const DELIVERY_LIST = 'vendor/driver-purchase-order';

/** Bengaluru, where the demo day takes place. */
const CITY_CENTRE = { latitude: 12.9716, longitude: 77.5946 };

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

interface Stop {
  label: string;
  kind: 'service' | 'product';
  invoice: string;
}

/** The web map's pins carry this class. */
const PIN = '.route-map-pin';

/** No tiles can be had here; the markers must show on the map's plain background. */
async function noTiles(context: BrowserContext): Promise<void> {
  await context.route('https://tile.openstreetmap.org/**', (route) => route.abort());
}

/** Tiles served by a stand-in tile server: one grey picture for every tile. */
async function someTiles(context: BrowserContext): Promise<void> {
  const grey = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/wcAAgMBgKh3qKUAAAAASUVORK5CYII=',
    'base64',
  );
  await context.route('https://tile.openstreetmap.org/**', (route) =>
    route.fulfill({ contentType: 'image/png', body: grey }),
  );
}

const tilesNotice = (page: Page) =>
  page.getByText('Map tiles could not be loaded; the stops are still shown', { exact: true });

/** From the home screen to the route map, through the side drawer's "Route Map" entry. */
async function openRouteMap(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Route Map', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'RouteMap', exact: true })).toBeVisible();
}

/** What the map should mark, worked out from the server's own answers to the app's requests. */
async function expectedStops(
  server: StandInServer,
  calls: ReturnType<typeof recordApiCalls>,
): Promise<Stop[]> {
  await expect.poll(() => calls.get(DELIVERY_LIST)?.length ?? 0).toBeGreaterThan(0);
  const routeRequest = firstCall(calls, ROUTE_LIST);
  const token = await tokenOf(routeRequest);
  const params = (request: typeof routeRequest) =>
    Object.fromEntries(new URL(request.url()).searchParams);
  const route = await driverGet<{ data: Json[] }>(server, token, ROUTE_LIST, params(routeRequest));
  const delivery = await driverGet<ListPage<Json>>(
    server,
    token,
    DELIVERY_LIST,
    params(firstCall(calls, DELIVERY_LIST)),
  );
  const profile = await driverGet<{ data: Json[] }>(server, token, 'driver/get-driver-profile');
  const me = profile.data[0]!.id;
  const customer = (order: Json): Stop[] => {
    const detail = order.order_detail;
    const own =
      detail.delivery_driver_information === '{}' ||
      detail.delivery_driver_information.user_id === me;
    return detail.pickup_driver_information !== '{}' && own
      ? [
          {
            label: `Order ${order.order_invoice_no}`,
            kind: 'service',
            invoice: order.order_invoice_no,
          },
        ]
      : [];
  };
  return [
    ...route.data.flatMap(customer),
    ...delivery.data.data.flatMap((order) =>
      order.order_type === 'product'
        ? [
            {
              label: `Purchase order ${order.order_invoice_no}`,
              kind: 'product' as const,
              invoice: order.order_invoice_no,
            },
          ]
        : customer(order),
    ),
  ];
}

function marker(page: Page, stop: Stop): Locator {
  return page.getByRole('button', { name: stop.label, exact: true });
}

/** A customer order's marker that no other pin covers, so that a tap lands on it. */
async function uncoveredPickup(page: Page, stops: Stop[]): Promise<Stop> {
  const labels = stops.filter((stop) => stop.kind === 'service').map((stop) => stop.label);
  const label = await page.evaluate(
    ({ labels, pin }) =>
      labels.find((name) => {
        const element = document.querySelector(`${pin}[aria-label="${name}"]`);
        if (!element) return false;
        const box = element.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 3);
        return hit?.closest(pin) === element;
      }),
    { labels, pin: PIN },
  );
  const stop = stops.find((s) => s.label === label);
  if (!stop) throw new Error('every customer order marker is covered by another');
  return stop;
}

test.describe('route map', () => {
  test.use({ permissions: ['geolocation'], geolocation: CITY_CENTRE });

  test("marks each of today's stops; a tap opens the order, whose back returns to the map", async ({
    page,
    context,
    server,
  }) => {
    await noTiles(context);
    const calls = recordApiCalls(page);
    await signInToHome(page);
    await openRouteMap(page);

    const today = dayText();
    // the screen's title shows first; the stops are asked for once the position is known
    await expect.poll(() => calls.get(ROUTE_LIST)?.length ?? 0).toBeGreaterThan(0);
    expect(new URL(firstCall(calls, ROUTE_LIST).url()).searchParams.get('from_date')).toBe(today);
    const stops = await expectedStops(server, calls);
    expect(new Set(stops.map((stop) => stop.kind))).toEqual(new Set(['service', 'product']));
    for (const stop of stops) await expect(marker(page, stop)).toBeVisible();
    await expect(page.locator(PIN)).toHaveCount(stops.length);
    // Bare pins on grey say why; the notice lies on the map itself.
    await expect(tilesNotice(page)).toBeVisible();
    const notice = await tilesNotice(page).boundingBox();
    const map = await page.getByRole('region', { name: 'Map of the stops' }).boundingBox();
    expect(notice!.y).toBeGreaterThanOrEqual(map!.y);
    expect(notice!.y + notice!.height).toBeLessThanOrEqual(map!.y + map!.height);
    await expectNoAxeViolations(page, 'the route map with its markers');

    // the camera has moved from the driver's street to the whole town
    await expect
      .poll(async () => {
        const boxes = await page
          .locator(PIN)
          .evaluateAll((pins) => pins.map((pin) => pin.getBoundingClientRect().x));
        return Math.max(...boxes) - Math.min(...boxes);
      })
      .toBeLessThan(420);

    const chosen = await uncoveredPickup(page, stops);
    await marker(page, chosen).click();
    await expect(
      page.getByRole('heading', { name: `Order Details (ORDER ID: ${chosen.invoice})` }),
    ).toBeVisible();

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'RouteMap', exact: true })).toBeVisible();
    await expect(marker(page, chosen)).toBeVisible();

    // By keyboard: the map has a name, and a marker opens its order with Enter or Space.
    await expect(page.getByRole('region', { name: 'Map of the stops' })).toBeVisible();
    for (const key of ['Enter', ' ']) {
      await marker(page, chosen).focus();
      await page.keyboard.press(key);
      await expect(
        page.getByRole('heading', { name: `Order Details (ORDER ID: ${chosen.invoice})` }),
      ).toBeVisible();
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(marker(page, chosen)).toBeVisible();
    }
  });
});

test.describe('route map with its tiles', () => {
  test.use({ permissions: ['geolocation'], geolocation: CITY_CENTRE });

  test('says nothing of tiles when they load', async ({ page, context }) => {
    await someTiles(context);
    const tiles = page.waitForResponse((r) =>
      r.url().startsWith('https://tile.openstreetmap.org/'),
    );
    await signInToHome(page);
    await openRouteMap(page);
    await expect(page.locator(PIN).first()).toBeVisible();
    await tiles;
    await expect(page.locator('.leaflet-tile-loaded').first()).toBeAttached();
    await expect(tilesNotice(page)).toHaveCount(0);
  });
});

test.describe('route map without the position', () => {
  test('says why and loads the stops on "Retry" once the position is allowed', async ({
    page,
    context,
  }) => {
    await noTiles(context);
    const calls = recordApiCalls(page);
    await signInToHome(page);
    await openRouteMap(page);

    await expect(page.getByRole('alert').filter({ hasText: /Location permissions/ })).toBeVisible();
    await expect(page.getByText("The map of today's stops needs your position.")).toBeVisible();
    expect(calls.get(ROUTE_LIST)).toBeUndefined();
    await expectNoAxeViolations(page, 'the route map without the position');

    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(CITY_CENTRE);
    await page.getByRole('button', { name: 'Retry', exact: true }).click();
    await expect(page.locator(PIN).first()).toBeVisible();
    expect(calls.get(ROUTE_LIST)).toHaveLength(1);
  });
});

test.describe('route map on a line that drops', () => {
  test.use({ permissions: ['geolocation'], geolocation: CITY_CENTRE });

  test('says when the stops did not come, and "Retry" marks them once the line is back', async ({
    page,
    context,
    server,
  }) => {
    await noTiles(context);
    const calls = recordApiCalls(page);
    await signInToHome(page);
    // the connection drops just as the map asks for the day's pickups
    const cut = '**/api/v5/customer/route-map-order?*';
    await page.route(cut, (route) => route.abort('internetdisconnected'));
    await openRouteMap(page);

    const missing = page.getByRole('alert').filter({ hasText: /stops could not be loaded/ });
    await expect(missing).toBeVisible();
    const stops = await expectedStops(server, calls);
    const pickups = stops.filter((stop) => stop.kind === 'service');
    await expect(marker(page, pickups[0]!)).toBeHidden();
    await expectNoAxeViolations(page, 'the route map with stops missing');

    await page.unroute(cut);
    await missing.getByRole('button', { name: 'Retry', exact: true }).click();
    for (const stop of stops) await expect(marker(page, stop)).toBeVisible();
    await expect(page.locator(PIN)).toHaveCount(stops.length);
    // Bare pins on grey say why; the notice lies on the map itself.
    await expect(tilesNotice(page)).toBeVisible();
    const notice = await tilesNotice(page).boundingBox();
    const map = await page.getByRole('region', { name: 'Map of the stops' }).boundingBox();
    expect(notice!.y).toBeGreaterThanOrEqual(map!.y);
    expect(notice!.y + notice!.height).toBeLessThanOrEqual(map!.y + map!.height);
    await expect(missing).toBeHidden();
  });
});
