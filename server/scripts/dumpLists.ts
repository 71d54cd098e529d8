/**
 * Prints the order list answers for the demo data, one block per query, with a fixed clock, so
 * that two versions of the list code can be compared byte for byte:
 *
 *   npx tsx scripts/dumpLists.ts > before.txt   (…change the queries…)
 *   npx tsx scripts/dumpLists.ts > after.txt && cmp before.txt after.txt
 *
 * With DATABASE_URL set it runs on that PostgreSQL, in a schema of its own that it drops
 * afterwards, so that the two engines' answers can be compared the same way. The drivers' lists
 * come first, then the back office's.
 *
 * The answers are printed as the server sent them, not re-encoded.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { buildServer } from '../src/app.js';
import type { DatabaseChoice } from '../src/db/index.js';
import { DEMO_DRIVER_MOBILE } from '../src/demo/seed.js';
import { addDays, dayOf } from '../src/orders/format.js';

// Noon of a fixed day: the demo data is laid out around "today".
const NOW = Date.UTC(2026, 5, 15, 6, 30);
const ADMIN = 'dump-admin-token';

const databaseUrl = process.env.DATABASE_URL?.trim();
const schema = `dump_${randomBytes(6).toString('hex')}`;

/** One statement on a connection of its own, for making and dropping the schema. */
async function onPostgres(url: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

let database: DatabaseChoice = { kind: 'sqlite', path: ':memory:' };
if (databaseUrl) {
  await onPostgres(databaseUrl, `CREATE SCHEMA ${schema}`);
  database = { kind: 'postgres', connectionString: databaseUrl, schema };
}

const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-dump-'));
const app = await buildServer({
  database,
  dataDir,
  adminToken: ADMIN,
  seed: true,
  now: () => NOW,
  // Hundreds of calls from one address: the limits would answer the last ones with 429.
  rateLimits: { apiPerMinute: 1_000_000, signInPerMinute: 1_000_000 },
  otpSecret: Buffer.alloc(32, 1),
});

async function post(url: string, payload: object) {
  const response = await app.inject({ method: 'POST', url, payload });
  return response.json() as { data?: unknown };
}

try {
  const sent = (await post('/api/v5/mobile-verification-otp/send', {
    mobile: DEMO_DRIVER_MOBILE,
    user_type: 4,
  })) as { data?: { otp?: string }[] };
  const verified = (await post('/api/v5/mobile-verification-otp/verify', {
    mobile: DEMO_DRIVER_MOBILE,
    otp: sent.data?.[0]?.otp,
    user_type: 4,
  })) as { data?: { token?: string } };
  const token = verified.data?.token;
  if (typeof token !== 'string') throw new Error('the demo driver could not sign in');

  const today = dayOf(NOW);
  const week = { from: addDays(today, -7), to: addDays(today, 7) };
  const ranges = [
    `from_date=${today}&to_date=${today}`,
    `from_date=${week.from}&to_date=${week.to}`,
    '',
  ];
  const customer = ['pickup', 'delivery', '', 'processing', 'pickup_completed', 'on_the_way'];
  // Every searched column: names, invoice numbers, mobiles, addresses, pin codes, vendors.
  const searches = ['', 'a', 'ORD', '%', 'Indiranagar', 'qv1001', '98450011', '560038', 'SPARKLE'];
  const urls: string[] = [];
  for (const range of ranges) {
    for (const search of searches) {
      for (const page of [1, 2, 3]) {
        for (const status of customer) {
          urls.push(
            `/api/v5/customer/customer-order?${range}&order_status=${status}&paginate=true&page=${page}&search=${encodeURIComponent(search)}`,
          );
        }
        urls.push(
          `/api/v5/vendor/driver-purchase-order?${range}&order_status=&paginate=true&page=${page}&search=${encodeURIComponent(search)}&route_map=false`,
        );
        urls.push(
          `/api/v5/vendor/driver-purchase-order?${range}&order_status=accepted&paginate=true&page=${page}&search=${encodeURIComponent(search)}&route_map=false`,
        );
      }
      urls.push(`/api/v5/customer/customer-order?${range}&order_status=pickup&paginate=false`);
    }
    urls.push(`/api/v5/customer/route-map-order?${range}`);
    urls.push(`/api/v5/vendor/driver-purchase-order?${range}&route_map=true&paginate=false`);
  }
  const adminUrls = [
    `/admin/orders?from=${today}`,
    `/admin/orders?from=${week.from}&to=${week.to}`,
    `/admin/orders?from=${addDays(today, 3)}&to=${addDays(today, 30)}`,
    '/admin/drivers',
    '/admin/customers',
    '/admin/vendors',
    '/admin/stores',
    '/admin/pages',
    '/admin/help-requests',
  ];
  const bearers = [
    ...urls.map((url) => ({ url, bearer: token })),
    ...adminUrls.map((url) => ({ url, bearer: ADMIN })),
  ];
  for (const { url, bearer } of bearers) {
    const response = await app.inject({
      method: 'GET',
      url,
      headers: { authorization: `Bearer ${bearer}` },
    });
    process.stdout.write(`${url}\n${response.statusCode} ${response.body}\n\n`);
  }
} finally {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
  if (databaseUrl) await onPostgres(databaseUrl, `DROP SCHEMA IF EXISTS ${schema} CASCADE`);
}
