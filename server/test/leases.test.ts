/*
 * Checks that workers counting calls from leased blocks of numbers still enforce one shared limit.
 * A worker's LeasedCounts asks the primary's HitCounts for a block, hands out its numbers to calls
 * one by one, and gives unused ones back when idle. The cluster helper joins the two by direct
 * function calls under a hand-moved clock, so no processes or messages are involved. Two tests
 * replace the primary's side with an ask they control, to hold an answer back or make it fail. The
 * last test covers the check on messages that workers send.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { HitCounts } from '../src/cluster/counts.js';
import { LeasedCounts } from '../src/cluster/leases.js';
import { readWorkerMessage } from '../src/cluster/messages.js';

/** A primary's counts and the workers that lease from it, on one clock. */
function cluster(workers: number) {
  // An object rather than a plain number, so a test that changes clock.now changes it for the
  // primary and the workers alike.
  const clock = { now: 1_000_000 };
  const primary = new HitCounts();
  let asks = 0;
  const ends = Array.from(
    { length: workers },
    () =>
      new LeasedCounts({
        // Counted before the primary is called, so asks() gives the number of requests, not the
        // number of hits they reserved.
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
    // Worker i % ends.length takes call i, so with three workers calls 0, 3 and 6 go to the first
    // one.
    const { hits } = await ends[i % ends.length]!.count(bucket, 'a', 60_000, max);
    if (hits <= max) allowed += 1;
  }
  return allowed;
}

describe('rate-limit counts leased by the workers', () => {
  test('workers let through exactly the limit together, however busy the client', async () => {
    // The rows cover a limit well below the calls, one smaller than a useful lease, and one that
    // is not reached, where all 3000 calls must pass.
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
    // 2000 / 32 is 62.5, so at most 62 asks may serve the 2000 calls.
    assert.ok(roomy.asks() < 2000 / 32, `${roomy.asks()} asks for 2000 calls`);
    roomy.close();

    // A limit this small leaves no room for a lease: each call is asked for.
    const tight = cluster(2);
    await callInTurn(tight.ends, 40, 20, 'sign-in');
    // The 20 calls beyond the limit are asked for as well, which makes 40 and not 20.
    assert.equal(tight.asks(), 40);
    tight.close();
  });

  test('calls at the same time share one ask, and still stop at the limit', async () => {
    for (const [max, calls] of [
      [1_000_000, 500],
      [300, 1000],
    ] as const) {
      const { ends, asks, primary, clock, close } = cluster(2);
      // Every count is started before any is awaited, so the calls of one worker pile up behind
      // its first ask.
      const answers = await Promise.all(
        Array.from({ length: calls }, (_, i) => ends[i % 2]!.count('api', 'a', 60_000, max)),
      );
      const numbers = answers.map((answer) => answer.hits);
      assert.equal(new Set(numbers).size, calls, 'each call a number of its own');
      assert.equal(numbers.filter((hits) => hits <= max).length, Math.min(max, calls));
      // Only the roomy limit is held to few asks; near a limit the leases shrink and asks become
      // frequent.
      if (max > calls) assert.ok(asks() <= 20, `${asks()} asks for ${calls} calls`);
      // Nothing is handed back or lost: the primary counted what the workers hold besides.
      clock.now += 300;
      ends.forEach((end) => end.returnIdle());
      // This probe is a hit itself, hence the + 1: after 500 calls it must read 501. A higher
      // number would mean unused numbers were not returned.
      assert.equal(primary.hit('api', 'a', 60_000, clock.now).hits, calls + 1);
      close();
    }
  });

  test('the next lease is asked for while the last one still serves calls', async () => {
    const primary = new HitCounts();
    // Each ask is parked here until the test calls its answer, so the test decides when a lease
    // arrives.
    const asked: { count: number; answer: () => void }[] = [];
    const end = new LeasedCounts({
      ask: (bucket, client, windowMs, count) =>
        new Promise((resolve) =>
          asked.push({
            count,
            answer: () => resolve(primary.hit(bucket, client, windowMs, 1_000_000, count)),
          }),
        ),
      giveBack: () => {},
      now: () => 1_000_000,
    });
    const call = () => end.count('api', 'a', 60_000, 1_000_000);
    // The calls are already started when this is entered, so their ask is the last one parked.
    const answered = async (calls: Promise<unknown>[]) => {
      asked.at(-1)!.answer();
      return Promise.all(calls);
    };
    await answered([call()]);
    await answered([call()]);
    assert.deepEqual(
      asked.map((ask) => ask.count),
      [1, 64],
    );
    // Half of the 64 used, the next 64 are asked for; the calls go on meanwhile.
    for (let i = 0; i < 32; i++) await call();
    // The first ask gave number 1 and the second 2 to 65. The call that waited took 2 and these 32
    // took 3 to 34, and the third ask is now open and unanswered.
    assert.equal(asked.length, 3);
    const meanwhile = await Promise.race([
      Promise.all(Array.from({ length: 31 }, call)),
      new Promise((resolve) => setTimeout(() => resolve('waited'), 50)),
    ]);
    // The 31 calls take 35 to 65 and use up the lease. Had one of them needed the parked ask, the
    // 50 ms timer would have won the race.
    assert.notEqual(meanwhile, 'waited');
    asked[2]!.answer();
    // Lets the promise callbacks run, so the new lease is in place before the next call.
    await new Promise((resolve) => setImmediate(resolve));
    // Past the first lease, the spare serves on: no call waits, one number each.
    assert.equal((await call()).hits, 66);
    assert.equal(end.held('api', 'a'), 63);
    end.close();
  });

  test('a failed ask fails the calls that waited on it, and the next call asks again', async () => {
    let failing = true;
    let asks = 0;
    const end = new LeasedCounts({
      ask: async (_bucket, _client, _windowMs, count) => {
        asks += 1;
        // The delay keeps the ask open long enough for all ten calls to wait on it.
        await new Promise((resolve) => setTimeout(resolve, 5));
        if (failing) throw new Error('down');
        return { hits: count, resetsAt: 2_000_000 };
      },
      giveBack: () => {},
      now: () => 1_000_000,
    });
    const calls = await Promise.allSettled(
      Array.from({ length: 10 }, () => end.count('api', 'a', 60_000, 100)),
    );
    assert.deepEqual(
      calls.map((call) => call.status),
      Array(10).fill('rejected'),
    );
    assert.equal(asks, 1);
    failing = false;
    assert.deepEqual(await end.count('api', 'a', 60_000, 100), { hits: 1, resetsAt: 2_000_000 });
    end.close();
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
    // The window is over at its reset time exactly, so this call opens a new one and gets number
    // 1.
    assert.deepEqual(await one.count('api', 'b', 1000, 300), {
      hits: 1,
      resetsAt: clock.now + 1000,
    });
    // clock.now is the reset time of the old window, while the new one resets 1000 ms later. The
    // five are therefore ignored, and the next hit is number 2.
    primary.giveBack('api', 'b', clock.now, 5);
    assert.equal(primary.hit('api', 'b', 1000, clock.now).hits, 2);
    close();
  });

  test('the primary takes only counts it can trust from a worker', () => {
    const hit = { kind: 'hit', id: 1, bucket: 'api', client: 'a', windowMs: 60_000 };
    const unused = { kind: 'unused', bucket: 'api', client: 'a', resetsAt: 5, count: 3 };
    // A count has to be present, whole, positive and of a plausible size, and a number sent as
    // text is not converted.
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
