import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { defaultRateLimits, registerRateLimits } from '../src/http/rateLimits.js';
import {
  countHit,
  databaseRateLimitStore,
  sweepRateLimitCounts,
  uncountHits,
} from '../src/http/rateLimitStore.js';
import { migrate, type Db } from '../src/db/index.js';
import { openTestDatabase } from './helpers.js';

/** A bare server with the limits and one API route; its warnings are kept. */
async function limitedApp(db: Db, limits: { apiPerMinute: number; signInPerMinute: number }) {
  const warnings: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      const line = JSON.parse(chunk.toString()) as { level: number; msg: string };
      if (line.level === 40) warnings.push(line.msg);
      done();
    },
  });
  const app: FastifyInstance = Fastify({ logger: { level: 'warn', stream } });
  const store = databaseRateLimitStore(db, app.log);
  app.addHook('onClose', async () => store.close());
  await registerRateLimits(app, { ...defaultRateLimits, ...limits }, store);
  app.get('/api/v5/ping', async () => ({ success: true }));
  app.post('/api/v5/login', async () => ({ success: true }));
  await app.ready();
  return { app, warnings };
}

describe('rate-limit counts', () => {
  let testDb: Awaited<ReturnType<typeof openTestDatabase>>;
  before(async () => {
    testDb = await openTestDatabase();
    await migrate(testDb.db);
  });
  after(() => testDb.close());

  test('counts the hits of a window and starts afresh once it has passed', async () => {
    const { db } = testDb;
    const t0 = 1_700_000_000_000;
    assert.deepEqual(await countHit(db, 'api', 'a', 1000, t0), { hits: 1, resetsAt: t0 + 1000 });
    assert.deepEqual(await countHit(db, 'api', 'a', 1000, t0 + 999), {
      hits: 2,
      resetsAt: t0 + 1000,
    });
    // Another limiter or another client counts apart.
    assert.equal((await countHit(db, 'sign-in', 'a', 1000, t0 + 999)).hits, 1);
    assert.equal((await countHit(db, 'api', 'b', 1000, t0 + 999)).hits, 1);
    assert.deepEqual(await countHit(db, 'api', 'a', 1000, t0 + 1000), {
      hits: 1,
      resetsAt: t0 + 2000,
    });
  });

  test("an instance's lease is counted at once, and what it leaves unused goes back to its window only", async () => {
    const { db } = testDb;
    const t0 = 1_750_000_000_000;
    assert.equal((await countHit(db, 'api', 'lease', 1000, t0, 10)).hits, 10);
    assert.equal((await countHit(db, 'api', 'lease', 1000, t0 + 1, 5)).hits, 15);
    await uncountHits(db, 'api', 'lease', t0 + 1000, 4);
    assert.equal((await countHit(db, 'api', 'lease', 1000, t0 + 2)).hits, 12);
    // numbers of an older window, or more than are counted, take nothing off the new one
    await uncountHits(db, 'api', 'lease', t0, 4);
    assert.equal((await countHit(db, 'api', 'lease', 1000, t0 + 3)).hits, 13);
    assert.deepEqual(await countHit(db, 'api', 'lease', 1000, t0 + 1000, 3), {
      hits: 3,
      resetsAt: t0 + 2000,
    });
    await uncountHits(db, 'api', 'lease', t0 + 2000, 50);
    assert.equal((await countHit(db, 'api', 'lease', 1000, t0 + 1001)).hits, 1);
  });

  test('two instances on one database let a client through its limit once, counting in leases', async () => {
    const hitsCounted = () =>
      testDb.db
        .get<{ hits: number }>(
          "SELECT hits FROM rate_limit_counts WHERE bucket = 'api' AND client = ?",
          ['10.9.2.1'],
        )
        .then((row) => row?.hits ?? 0);
    for (const [limit, calls] of [
      [50, 120],
      [3, 10],
    ] as const) {
      await testDb.db.run('DELETE FROM rate_limit_counts');
      const instances = [
        await limitedApp(testDb.db, { apiPerMinute: limit, signInPerMinute: limit }),
        await limitedApp(testDb.db, { apiPerMinute: limit, signInPerMinute: limit }),
      ];
      try {
        const statuses: number[] = [];
        for (let call = 0; call < calls; call += 1) {
          const { app } = instances[call % 2]!;
          statuses.push(
            (await app.inject({ url: '/api/v5/ping', remoteAddress: '10.9.2.1' })).statusCode,
          );
        }
        assert.equal(statuses.filter((status) => status === 200).length, limit, `limit ${limit}`);
        assert.ok(
          statuses.slice(limit).every((status) => status === 429),
          `limit ${limit}`,
        );
      } finally {
        await Promise.all(instances.map(({ app }) => app.close()));
      }
    }

    // A busy client far from its limit costs the database a statement per lease, not per call.
    await testDb.db.run('DELETE FROM rate_limit_counts');
    const db = testDb.db as Db & { get: Db['get'] };
    const get = db.get;
    let counts = 0;
    db.get = function (this: Db, sql: string, ...rest: unknown[]) {
      if (sql.includes('INSERT INTO rate_limit_counts')) counts += 1;
      return get.call(this, sql, ...(rest as [never]));
    } as Db['get'];
    const instances = [
      await limitedApp(db, { apiPerMinute: 100_000, signInPerMinute: 100_000 }),
      await limitedApp(db, { apiPerMinute: 100_000, signInPerMinute: 100_000 }),
    ];
    try {
      for (let call = 0; call < 400; call += 1) {
        const { app } = instances[call % 2]!;
        assert.equal(
          (await app.inject({ url: '/api/v5/ping', remoteAddress: '10.9.2.1' })).statusCode,
          200,
        );
      }
      assert.ok(counts <= 20, `${counts} counts for 400 calls`);
      // every call counted, and at most a lease held by each instance besides
      const counted = await hitsCounted();
      assert.ok(counted >= 400 && counted <= 400 + 2 * 64, `${counted} counted`);
    } finally {
      delete (db as Partial<Db>).get;
      await Promise.all(instances.map(({ app }) => app.close()));
    }
  });

  test('counts simultaneous hits once each', async () => {
    const at = 1_800_000_000_000;
    const counts = await Promise.all(
      Array.from({ length: 40 }, () => countHit(testDb.db, 'api', 'crowd', 60_000, at)),
    );
    assert.deepEqual(
      counts.map((count) => count.hits).sort((a, b) => a - b),
      Array.from({ length: 40 }, (_, i) => i + 1),
    );
  });

  test('the sweep drops passed windows only', async () => {
    const { db } = testDb;
    const at = 1_900_000_000_000;
    await countHit(db, 'api', 'old', 1000, at);
    await countHit(db, 'api', 'current', 1000, at + 500);
    await sweepRateLimitCounts(db, at + 1000);
    const left = await db.all<{ client: string }>(
      "SELECT client FROM rate_limit_counts WHERE client IN ('old', 'current')",
    );
    assert.deepEqual(
      left.map((row) => row.client),
      ['current'],
    );
  });

  test('limits each limiter of an address apart, with 429 past its limit', async () => {
    const { app } = await limitedApp(testDb.db, { apiPerMinute: 2, signInPerMinute: 1 });
    try {
      const from = (url: string, method: 'GET' | 'POST', remoteAddress: string) =>
        app.inject({ method, url, remoteAddress }).then((answer) => answer.statusCode);
      assert.equal(await from('/api/v5/login', 'POST', '10.9.0.1'), 200);
      assert.equal(await from('/api/v5/login', 'POST', '10.9.0.1'), 429);
      // The first sign-in counted against the API's limit too; the refused one did not.
      assert.equal(await from('/api/v5/ping', 'GET', '10.9.0.1'), 200);
      assert.equal(await from('/api/v5/ping', 'GET', '10.9.0.1'), 429);
      assert.equal(await from('/api/v5/ping', 'GET', '10.9.0.2'), 200);
    } finally {
      await app.close();
    }
  });

  // Last in the file: it breaks the table.
  test('a count that fails lets the call through and is logged, not once per call', async () => {
    const { app, warnings } = await limitedApp(testDb.db, { apiPerMinute: 1, signInPerMinute: 1 });
    try {
      await testDb.db.exec('DROP TABLE rate_limit_counts');
      for (let i = 0; i < 3; i += 1) {
        const answer = await app.inject({ url: '/api/v5/ping', remoteAddress: '10.9.1.1' });
        assert.equal(answer.statusCode, 200);
      }
      assert.deepEqual(warnings, [
        'the rate limits could not be counted; calls are let through uncounted',
      ]);
    } finally {
      await app.close();
    }
  });
});
