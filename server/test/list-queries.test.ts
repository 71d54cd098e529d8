import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Statement } from 'better-sqlite3';
import { LAST_USED_STEP_MS } from '../src/auth/tokens.js';
import { DEMO_MOBILE, get, makeServer, signIn, type TestServer } from './helpers.js';

/** Every statement the database runs while `work` runs, with how often. */
async function statementsDuring(server: TestServer, work: () => Promise<unknown>) {
  const db = server.app.ctx.db;
  const proto = Object.getPrototypeOf(db.prepare('SELECT 1')) as Record<string, unknown>;
  const runs: string[] = [];
  const originals = new Map<string, unknown>();
  for (const name of ['all', 'get', 'run', 'iterate']) {
    const original = proto[name] as (this: Statement, ...args: unknown[]) => unknown;
    originals.set(name, original);
    proto[name] = function (this: Statement, ...args: unknown[]) {
      runs.push(this.source);
      return original.apply(this, args);
    };
  }
  try {
    await work();
  } finally {
    for (const [name, original] of originals) proto[name] = original;
  }
  return runs;
}

function explain(server: TestServer, sql: string): string {
  const db = server.app.ctx.db;
  const named = Object.fromEntries([...sql.matchAll(/@(\w+)/g)].map(([, name]) => [name, null]));
  const positional = [...sql.replace(/'[^']*'/g, '').matchAll(/\?/g)].map(() => null);
  const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`);
  const args = Object.keys(named).length > 0 ? [named] : positional;
  return (plan.all(...args) as { detail: string }[]).map((row) => row.detail).join('\n');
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
      // token, driver, count, ids, and per kind: orders, lines, records, photographs
      assert.ok(runs.length <= 12, `${runs.length} statements:\n${runs.join('\n---\n')}`);
      for (const sql of new Set(runs)) {
        const plan = explain(server, sql);
        assert.doesNotMatch(
          plan,
          /SCAN (order_items|purchase_order_lines|record_photos|order_records|orders|purchase_orders)\b/,
          `${sql}\n${plan}`,
        );
      }
    });
  }

  test('the pickup list comes in its index order, with no sort and no join for the count', async () => {
    const runs = await statementsDuring(server, () => get(server.app, lists.pickup, token));
    const ids = runs.find((sql) => /^SELECT o\.id\b/.test(sql.trim()));
    const count = runs.find((sql) => /COUNT\(\*\)/.test(sql));
    assert.ok(ids && count);
    assert.doesNotMatch(explain(server, ids), /TEMP B-TREE/);
    assert.doesNotMatch(count, /JOIN/);
  });
});

describe("a token's last-used time", () => {
  let server: TestServer;
  let time = Date.UTC(2025, 5, 10, 6, 30);
  before(async () => {
    server = await makeServer({ now: () => time });
  });
  after(() => server.close());

  const lastUsed = () =>
    (
      server.app.ctx.db.prepare('SELECT last_used_at FROM access_tokens').get() as {
        last_used_at: number | null;
      }
    ).last_used_at;

  test('is written on first use and then at most once a minute', async () => {
    const token = await signIn(server.app, DEMO_MOBILE);
    const profile = () => get(server.app, '/api/v5/driver/get-driver-profile', token);
    const first = time;
    await profile();
    assert.equal(lastUsed(), first);

    time += LAST_USED_STEP_MS - 1;
    assert.equal((await profile()).status, 200);
    assert.equal(lastUsed(), first);

    time += 1;
    await profile();
    assert.equal(lastUsed(), time);
  });
});
