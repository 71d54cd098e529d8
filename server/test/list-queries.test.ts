import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { LAST_USED_STEP_MS, lookupToken } from '../src/auth/tokens.js';
import type { Db } from '../src/db/index.js';
import {
  DEMO_MOBILE,
  get,
  makeServer,
  postgresOnly,
  signIn,
  sqliteOnly,
  TEST_DATABASE_URL,
  type TestServer,
} from './helpers.js';

/** Every statement the database runs while `work` runs, in order, with its values. */
async function runsDuring(server: TestServer, work: () => Promise<unknown>) {
  const db = server.app.ctx.db as unknown as Record<keyof Db, unknown>;
  const runs: { sql: string; params: Record<string, string | number> }[] = [];
  for (const name of ['all', 'get', 'run'] as const) {
    const original = db[name] as (this: Db, sql: string, ...rest: unknown[]) => unknown;
    // An own property over the class's method, removed again below.
    db[name] = function (this: Db, sql: string, ...rest: unknown[]) {
      runs.push({ sql, params: rest[0] as never });
      return original.call(this, sql, ...rest);
    };
  }
  try {
    await work();
  } finally {
    for (const name of ['all', 'get', 'run'] as const) delete db[name];
  }
  return runs;
}

/** Every statement the database runs while `work` runs, with how often. */
async function statementsDuring(server: TestServer, work: () => Promise<unknown>) {
  return (await runsDuring(server, work)).map((run) => run.sql);
}

/** SQLite's plan of a statement, every parameter null. */
async function explain(server: TestServer, sql: string): Promise<string> {
  const db = server.app.ctx.db;
  const named = Object.fromEntries([...sql.matchAll(/@(\w+)/g)].map(([, name]) => [name, null]));
  const positional = [...sql.replace(/'[^']*'/g, '').matchAll(/\?/g)].map(() => null);
  const args = Object.keys(named).length > 0 ? named : positional;
  const plan = await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, args);
  return plan.map((row) => row.detail).join('\n');
}

const day = '2025-06-10';
const lists = {
  pickup: `/api/v5/customer/customer-order?from_date=${day}&to_date=${day}&order_status=pickup&paginate=true&page=1&search=`,
  delivery: `/api/v5/vendor/driver-purchase-order?from_date=&to_date=&order_status=&paginate=true&page=1&search=&route_map=false`,
  searched: `/api/v5/customer/customer-order?order_status=&paginate=true&page=1&search=a`,
};

describe('the order lists', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await makeServer({ now: () => Date.UTC(2025, 5, 10, 6, 30) });
    token = await signIn(server.app, DEMO_MOBILE);
    // a first call of each list prepares its statements
    for (const url of Object.values(lists)) await get(server.app, url, token);
  });
  after(() => server.close());

  for (const [name, url] of Object.entries(lists)) {
    test(`a page of the ${name} list takes the same few statements whatever its size`, async () => {
      let answer: Awaited<ReturnType<typeof get>> | undefined;
      const runs = await statementsDuring(server, async () => {
        answer = await get(server.app, url, token);
      });
      assert.equal(answer?.body.success, true);
      assert.ok(answer?.body.data.data.length > 1, 'the page must hold several orders');
      // on PostgreSQL the rate-limit count, then the token with its driver, count, ids, and
      // per kind the orders with their lines, records and photographs
      assert.ok(runs.length <= 6, `${runs.length} statements:\n${runs.join('\n---\n')}`);
      // The plans are SQLite's; PostgreSQL's planner picks by the tables' sizes.
      if (TEST_DATABASE_URL) return;
      for (const sql of new Set(runs)) {
        const plan = await explain(server, sql);
        assert.doesNotMatch(
          plan,
          /SCAN (order_items|purchase_order_lines|record_photos|order_records|orders|purchase_orders)\b/,
          `${sql}\n${plan}`,
        );
      }
    });
  }

  test('a page of the pickup list is one statement with its count, lines and records', async () => {
    const runs = await statementsDuring(server, () => get(server.app, lists.pickup, token));
    // besides the token's check and, on PostgreSQL, the rate-limit count
    const own = runs.filter((sql) => !/access_tokens|rate_limit_counts/.test(sql));
    assert.equal(own.length, 1, own.join('\n---\n'));
    assert.match(own[0]!, /COUNT\(\*\)/);
  });

  test(
    'the pickup list comes in its index order, with no sort and no join for the count',
    { skip: sqliteOnly("reads SQLite's query plan") },
    async () => {
      const runs = await statementsDuring(server, () => get(server.app, lists.pickup, token));
      const page = runs.find((sql) => /ORDER BY o\.pickup_date\b/.test(sql));
      assert.ok(page);
      const plan = await explain(server, page);
      assert.doesNotMatch(plan, /TEMP B-TREE/);
      // the count reads the leg's index alone, once for the page
      assert.match(
        plan,
        /^SCALAR SUBQUERY \d+\nSEARCH o USING COVERING INDEX orders_by_pickup_leg/m,
      );
    },
  );

  test(
    "on PostgreSQL the pickup page's kept plan joins only the page's orders",
    { skip: postgresOnly },
    async () => {
      // the page's statement with the values it was run with
      const runs = await runsDuring(server, () => get(server.app, lists.pickup, token));
      const page = runs.find((run) => /ORDER BY o\.pickup_date\b/.test(run.sql));
      assert.ok(page);
      const { schema } = (await server.app.ctx.db.get<{ schema: string }>(
        'SELECT current_schema() AS schema',
      ))!;
      const names = [...new Set([...page.sql.matchAll(/@(\w+)/g)].map(([, name]) => name!))];
      const numbered = page.sql.replace(/@(\w+)/g, (_, name) => `$${names.indexOf(name) + 1}`);
      const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
      await client.connect();
      try {
        await client.query(`SET search_path TO ${schema}`);
        // the plan a prepared statement keeps from its sixth run on
        await client.query('SET plan_cache_mode = force_generic_plan');
        await client.query(`PREPARE page AS ${numbered}`);
        const values = names.map((name) => client.escapeLiteral(String(page.params[name])));
        const explained = await client.query(
          `EXPLAIN (ANALYZE, FORMAT JSON) EXECUTE page(${values.join(', ')})`,
        );
        type PlanNode = { 'Node Type': string; 'Actual Rows': number; Plans?: PlanNode[] };
        const joins: number[] = [];
        const walk = (node: PlanNode) => {
          if (/Join|Nested Loop/.test(node['Node Type'])) joins.push(node['Actual Rows']);
          node.Plans?.forEach(walk);
        };
        walk((explained.rows[0]['QUERY PLAN'] as { Plan: PlanNode }[])[0]!.Plan);
        const inRange = (await get(server.app, lists.pickup, token)).body.data.total;
        const pageSize = server.app.ctx.pageSize;
        assert.ok(inRange > pageSize, 'the day must hold more orders than a page');
        assert.ok(joins.length > 0);
        assert.ok(Math.max(...joins) <= pageSize, `rows joined: ${joins.join(', ')}`);
      } finally {
        await client.end();
      }
    },
  );
});

describe("a token's last-used time", () => {
  let server: TestServer;
  let time = Date.UTC(2025, 5, 10, 6, 30);
  before(async () => {
    server = await makeServer({ now: () => time });
  });
  after(() => server.close());

  const lastUsed = async () =>
    (await server.app.ctx.db.get<{ last_used_at: number | null }>(
      'SELECT last_used_at FROM access_tokens',
    ))!.last_used_at;

  test('is written on first use and then at most once a minute', async () => {
    const token = await signIn(server.app, DEMO_MOBILE);
    const profile = () => get(server.app, '/api/v5/driver/get-driver-profile', token);
    const first = time;
    await profile();
    assert.equal(await lastUsed(), first);

    time += LAST_USED_STEP_MS - 1;
    assert.equal((await profile()).status, 200);
    assert.equal(await lastUsed(), first);

    time += 1;
    await profile();
    assert.equal(await lastUsed(), time);
  });

  test("gives the token's driver exactly as drivers holds it, and refuses one switched off", async () => {
    const token = await signIn(server.app, DEMO_MOBILE);
    const db = server.app.ctx.db;
    const found = await lookupToken(db, token, time);
    assert.ok('driver' in found);
    const row = await db.get('SELECT * FROM drivers WHERE id = ?', [found.driverId]);
    assert.deepEqual(found.driver, row);
    assert.deepEqual(Object.keys(found.driver!), Object.keys(row!));

    await db.run('UPDATE drivers SET is_active = 0 WHERE id = ?', [found.driverId]);
    const refused = await get(server.app, '/api/v5/driver/get-driver-profile', token);
    assert.equal(refused.status, 401);
    assert.equal(refused.body.message, 'Your account is not active. Please contact the admin.');
    await db.run('UPDATE drivers SET is_active = 1 WHERE id = ?', [found.driverId]);
  });
});
