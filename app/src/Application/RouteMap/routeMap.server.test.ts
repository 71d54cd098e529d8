import { startRealServer, type RealServer } from '../../../test/realServer';
import { freshDevice } from '../../../test/session';
import { Apis } from '@/Services/Apis';
import { GlobalData } from '@/Services/GlobalData';
import { routeMarkers } from './routeStops';
import { loadStops } from './useRouteStops';

const DEMO = '+91 9876543210';
const OTHER_DRIVER = '+91 9876543211';

let server: RealServer;
const sessions: Record<string, { token: string; id: number }> = {};

async function post(path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${server.baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

async function signIn(mobile: string) {
  await post('login', { mobile, user_type: 4 });
  const sent = await post('mobile-verification-otp/send', { mobile, user_type: 4 });
  const [{ otp }] = sent.data as { otp: string }[];
  const verified = await post('mobile-verification-otp/verify', { mobile, otp, user_type: 4 });
  return verified.data as { token: string; id: number };
}

async function as(mobile: string) {
  await freshDevice();
  GlobalData.token.value = sessions[mobile].token;
  GlobalData.userId.value = sessions[mobile].id;
  return sessions[mobile].id;
}

beforeAll(async () => {
  server = await startRealServer();
  sessions[DEMO] = await signIn(DEMO);
  sessions[OTHER_DRIVER] = await signIn(OTHER_DRIVER);
}, 60_000);
afterAll(() => server?.stop());

describe("today's route map against the stand-in server", () => {
  it('gives the demo driver stops of every hue, each of which opens its order', async () => {
    const stops = await loadStops(await as(DEMO));
    expect(new Set(stops.map((s) => s.color))).toEqual(new Set([0, 200, 30]));
    expect(routeMarkers(stops)).toHaveLength(stops.length);
    for (const stop of stops) {
      const answer =
        stop.orderType === 'product'
          ? await Apis.getSinglePurchaseDetails(stop.OrderId)
          : await Apis.getOrderDetails(stop.OrderId);
      expect(answer).toMatchObject({
        success: true,
        data: { order_invoice_no: stop.order_invoice_no },
      });
    }
  });

  it("keeps each driver's stops to that driver", async () => {
    const mine = (await loadStops(await as(DEMO))).map((s) => `${s.orderType}${s.OrderId}`);
    const theirs = (await loadStops(await as(OTHER_DRIVER))).map(
      (s) => `${s.orderType}${s.OrderId}`,
    );
    expect(theirs.length).toBeGreaterThan(0);
    expect(theirs.filter((id) => mine.includes(id))).toEqual([]);
  });

  it('finds no stops on a day without orders', async () => {
    expect(await loadStops(await as(DEMO), new Date(2001, 0, 1))).toEqual([]);
  });
});
