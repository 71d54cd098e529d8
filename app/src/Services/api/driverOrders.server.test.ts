import { startRealServer, type RealServer } from '../../../test/realServer';
import { freshDevice, recordSnacks } from '../../../test/session';
import { formatDay } from '@/utils/common/date_time_picker';
import { Apis } from '@/Services/Apis';
import { GlobalData } from '@/Services/GlobalData';

const DEMO = '+91 9876543210';
const OTHER_DRIVER = '+91 9876543211';

type Json = Record<string, unknown>;

let server: RealServer;
const sessions: Record<string, { token: string; id: number }> = {};

/** Signs in through the server's own calls: the code comes back because OTP_AUTOFILL is on. */
async function signIn(mobile: string) {
  const post = async (path: string, body: Json) => {
    const response = await fetch(`${server.baseUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await response.json()) as Json;
  };
  const login = await post('login', { mobile, user_type: 4 });
  expect(login.success).toBe(true);
  const sent = await post('mobile-verification-otp/send', { mobile, user_type: 4 });
  const [{ otp }] = sent.data as { otp: string }[];
  const verified = await post('mobile-verification-otp/verify', { mobile, otp, user_type: 4 });
  const data = verified.data as { token: string; id: number };
  return { token: data.token, id: data.id };
}

async function as(mobile: string) {
  await freshDevice();
  GlobalData.token.value = sessions[mobile].token;
  GlobalData.userId.value = sessions[mobile].id;
}

const snacks = recordSnacks();

beforeAll(async () => {
  server = await startRealServer();
  sessions[DEMO] = await signIn(DEMO);
  sessions[OTHER_DRIVER] = await signIn(OTHER_DRIVER);
}, 60_000);
afterAll(() => server?.stop());

const today = formatDay(new Date());
const page = (answer: unknown) => (answer as { data: Json }).data;
const records = (answer: unknown) => page(answer).data as Json[];

describe('order listing calls against the stand-in server', () => {
  it("pages through the demo driver's pickups of today", async () => {
    await as(DEMO);
    const answers = [];
    for (let n = 1; n <= 3; n++) answers.push(await Apis.getOrder(today, today, 'pickup', n, ''));
    expect(answers.map((a) => [page(a).current_page, page(a).last_page])).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
    const ids = answers.flatMap(records).map((order) => order.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.length).toBeGreaterThan(20);
  });

  it('sends a search with blanks and "&" as one value', async () => {
    await as(DEMO);
    const [first] = records(await Apis.getOrder(today, today, 'pickup', 1, ''));
    const invoice = String(first.order_invoice_no);
    const found = records(await Apis.getOrder(today, today, 'pickup', 1, invoice));
    expect(found.map((o) => o.order_invoice_no)).toEqual([invoice]);

    const none = await Apis.getOrder(today, today, 'pickup', 1, `${invoice} & page=2`);
    expect(none).toMatchObject({ success: true, data: { current_page: 1, data: [] } });
  });

  it("gives the driver's own order and refuses another driver's", async () => {
    await as(OTHER_DRIVER);
    const [theirs] = records(await Apis.getOrder(today, today, 'pickup', 1, ''));
    await as(DEMO);
    const [mine] = records(await Apis.getOrder(today, today, 'pickup', 1, ''));

    const own = (await Apis.getOrderDetails(String(mine.id))) as Json;
    expect(own.success).toBe(true);
    expect((own.data as Json).id).toBe(mine.id);
    expect(await Apis.getOrderDetails(String(theirs.id))).toMatchObject({ success: false });
    expect(snacks).toEqual([]);
  });

  it('lists the deliveries for the home screen and the route map, and one purchase order', async () => {
    await as(DEMO);
    const home = await Apis.getDeliveryOrder(today, today, true, 1, '', false);
    expect(home).toMatchObject({ success: true, data: { current_page: 1 } });
    const map = await Apis.getDeliveryOrder(today, today, false, 0, '', true);
    expect(map).toMatchObject({ success: true });
    const purchase = [...records(home), ...records(map)].find((r) => r.order_type === 'product');
    expect(purchase).toBeDefined();

    const single = (await Apis.getSinglePurchaseDetails(String(purchase?.id))) as Json;
    expect(single.success).toBe(true);
    expect((single.data as Json).order_type).toBe('product');
    expect(await Apis.getRouteMapList(today, today)).toMatchObject({ success: true });
  });

  it('gives an empty list, and no message, when the token is not accepted', async () => {
    await as(DEMO);
    GlobalData.token.value = 'expired-token';
    expect(await Apis.getOrder(today, today, 'pickup', 1, '')).toEqual([]);
    expect(await Apis.getOrderDetails('1')).toEqual([]);
    expect(await Apis.getDeliveryOrder(today, today, true, 1, '', false)).toEqual([]);
    expect(await Apis.getUserProfile()).toBeNull();
    expect(await Apis.driveStatusChange(0)).toBe(false);
    expect(snacks).toEqual([]);
  });
});

describe('driver calls against the stand-in server', () => {
  it('reads and saves the profile, switches the duty state and stores the position', async () => {
    await as(DEMO);
    expect(await Apis.getUserProfile()).toMatchObject({
      driver_name: 'Ravi Kumar',
      mobile: DEMO,
      driver_status: 1,
    });

    expect(await Apis.updateProfile('Ravi K')).toMatchObject({
      success: true,
      data: [{ driver_name: 'Ravi K' }],
    });
    expect(await Apis.driveStatusChange(0)).toBe(true);
    await Apis.locationUpdate('12.0', '77.5946');
    expect(await Apis.getUserProfile()).toMatchObject({
      driver_name: 'Ravi K',
      driver_status: 0,
      current_lattitude: expect.stringMatching(/^12(\.0+)?$/),
      current_longitude: '77.5946',
    });
    expect(snacks.map((s) => [s.title, s.message])).toEqual([
      ['Success', 'Profile Update Successfully'],
      ['Success', 'Status Change'],
    ]);

    await Apis.updateProfile('Ravi Kumar');
    expect(await Apis.driveStatusChange(1)).toBe(true);
  });

  it('refuses an empty name without a message', async () => {
    await as(DEMO);
    expect(await Apis.updateProfile('  ')).toBeNull();
    expect(snacks).toEqual([]);
  });
});
