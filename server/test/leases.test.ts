import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { HitCounts } from '../src/cluster/counts.js';
import { LeasedCounts } from '../src/cluster/leases.js';
import { readWorkerMessage } from '../src/cluster/messages.js';

/** A primary's counts and the workers that lease from it, on one clock. */
function cluster(workers: number) {
  const clock = { now: 1_000_000 };
  const primary = new HitCounts();
  let asks = 0;
  const ends = Array.from(
    { length: workers },
    () =>
      new LeasedCounts({
        ask: async (bucket, client, windowMs, count) => {
          asks += 1;
          return primary.hit(bucket, client, windowMs, clock.now, count);
        },
        giveBack: (bucket, client, resetsAt, count) =>
          primary.giveBack(bucket, client, resetsAt, count),
        now: () => clock.now,
      }),
  );
  return {
    clock,
    primary,
    ends,
    asks: () => asks,
    close: () => ends.forEach((end) => end.close()),
  };
}

/** Makes `calls` calls of one client in turn over the workers; answers how many were let through. */
async function callInTurn(
  ends: LeasedCounts[],
  calls: number,
  max: number,
  bucket = 'api',
): Promise<number> {
  let allowed = 0;
  for (let i = 0; i < calls; i++) {
    const { hits } = await ends[i % ends.length]!.count(bucket, 'a', 60_000, max);
    if (hits <= max) allowed += 1;
  }
  return allowed;
}

describe('rate-limit counts leased by the workers', () => {
  test('workers let through exactly the limit together, however busy the client', async () => {
    for (const [workers, max, calls] of [
      [3, 300, 1000],
      [15, 300, 1000],
      [2, 4, 20],
      [4, 1_000_000, 3000],
    ] as const) {
      const { ends, close } = cluster(workers);
      const allowed = await callInTurn(ends, calls, max);
      assert.equal(allowed, Math.min(max, calls), `${workers} workers, limit ${max}`);
      close();
    }
  });

  test('a busy client is counted in leases; near its limit, call by call', async () => {
    const roomy = cluster(2);
    await callInTurn(roomy.ends, 2000, 1_000_000);
    assert.ok(roomy.asks() < 2000 / 32, `${roomy.asks()} asks for 2000 calls`);
    roomy.close();

    // A limit this small leaves no room for a lease: each call is asked for.
    const tight = cluster(2);
    await callInTurn(tight.ends, 40, 20, 'sign-in');
    assert.equal(tight.asks(), 40);
    tight.close();
  });

  test('numbers left unused go back to the primary once idle, and only to their window', async () => {
    const { clock, primary, ends, close } = cluster(2);
    const [one, other] = ends as [LeasedCounts, LeasedCounts];
    await one.count('api', 'a', 60_000, 300);
    await one.count('api', 'a', 60_000, 300);
    const held = one.held('api', 'a');
    assert.ok(held > 0);
    // Counted by the primary while held: the other worker's call comes after them.
    assert.equal((await other.count('api', 'a', 60_000, 300)).hits, 2 + held + 1);

    clock.now += 300;
    one.returnIdle();
    assert.equal(one.held('api', 'a'), 0);
    // The other worker's call and the numbers it holds, besides the two calls used here.
    assert.equal(primary.hit('api', 'a', 60_000, clock.now).hits, 3 + other.held('api', 'a') + 1);

    // A lease of a passed window is not used again, and nothing of it is taken off the new one.
    await one.count('api', 'b', 1000, 300);
    await one.count('api', 'b', 1000, 300);
    clock.now += 1000;
    assert.deepEqual(await one.count('api', 'b', 1000, 300), {
      hits: 1,
      resetsAt: clock.now + 1000,
    });
    primary.giveBack('api', 'b', clock.now, 5);
    assert.equal(primary.hit('api', 'b', 1000, clock.now).hits, 2);
    close();
  });

  test('the primary takes only counts it can trust from a worker', () => {
    const hit = { kind: 'hit', id: 1, bucket: 'api', client: 'a', windowMs: 60_000 };
    const unused = { kind: 'unused', bucket: 'api', client: 'a', resetsAt: 5, count: 3 };
    const cases: [unknown, boolean][] = [
      [{ ...hit, count: 1 }, true],
      [{ ...hit, count: 64 }, true],
      [hit, false],
      [{ ...hit, count: 0 }, false],
      [{ ...hit, count: 1.5 }, false],
      [{ ...hit, count: 1_000_000 }, false],
      [unused, true],
      [{ ...unused, count: -3 }, false],
      [{ ...unused, resetsAt: '5' }, false],
    ];
    for (const [message, taken] of cases) {
      assert.equal(readWorkerMessage(message) !== null, taken, JSON.stringify(message));
    }
  });
});
