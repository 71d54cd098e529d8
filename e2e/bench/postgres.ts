/**
 * The server on PostgreSQL beside SQLite, and two instances on one PostgreSQL beside one.
 *
 * `npm run bench` runs these against a throw-away PostgreSQL cluster that it makes for the run
 * (server/scripts/withPostgres.mjs, with its disk writes as durable as SQLite's); each server
 * gets a fresh database of its own in it. Without PostgreSQL the rows say so.
 *
 * The order list is the home screen's pickup list of 100 orders (as in the list latency
 * rows); the status change is a driver accepting an order, each request a different order.
 * 50 connections on loopback. The engines are compared on the server in 8 workers each (the
 * list latency's smaller machine); the two instances are one process each, since what they
 * show is how instances add up on one database.
 */
import { randomBytes } from 'node:crypto';
import autocannon from 'autocannon';
import pg from 'pg';
import { demoDriverId } from '../support/app.js';
import { startServer, BENCH_LIMITS, type StandInServer } from '../support/server.js';
import { median, percentile, withServer, type Measure, type Row } from './journeys.js';
import { SMALLER_WORKERS, measureList, seedOrders, signIn, underMachine } from './listLatency.js';

const CONNECTIONS = 50;
const CHANGES = 2000;
const THROUGHPUT_SECONDS = 6;
/** Rounds of several instances, each between two runs of one. */
const RATIO_ROUNDS = 5;
const WARM_UP_SECONDS = 3;

export const postgresUrl =
  process.env.BENCH_DATABASE_URL?.trim() || process.env.TEST_DATABASE_URL?.trim();
export const NO_POSTGRES =
  'no PostgreSQL (BENCH_DATABASE_URL or TEST_DATABASE_URL; npm run bench makes one)';

async function onServer(sql: string, url = postgresUrl): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** A fresh database on the bench's PostgreSQL, dropped when `run` is done. */
export async function withDatabase<T>(run: (url: string) => Promise<T>): Promise<T> {
  const name = `bench_${randomBytes(6).toString('hex')}`;
  await onServer(`CREATE DATABASE ${name}`);
  try {
    const url = new URL(postgresUrl!);
    url.pathname = `/${name}`;
    return await run(url.toString());
  } finally {
    await onServer(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  }
}

/**
 * The planner's statistics of the freshly filled database, as autovacuum makes them within a
 * minute or so of a load. Without them PostgreSQL takes the tables for empty and scans them
 * whole, which inside serializable transactions makes concurrent changes of different orders
 * collide: that would measure a database no running service has.
 */
export async function analyse(url: string): Promise<void> {
  await onServer('ANALYZE', url);
}

function today(): string {
  const date = new Date();
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Orders on the demo driver's pickup leg that wait for the driver to accept them, or, once
 * `accepted`, to pick them up.
 */
export async function ordersToAccept(
  server: StandInServer,
  count: number,
  accepted = false,
): Promise<number[]> {
  const driverId = await demoDriverId(server);
  const day = today();
  const ids: number[] = [];
  const one = async () => {
    const answer = await server.admin<{ data: { id: number } }>('orders', {
      type: 'customer',
      customer_id: 1,
      vendor_id: 1,
      pickup_date: day,
      delivery_date: day,
      items: [
        {
          item_name: 'Shirt',
          service_name: 'Wash & Iron',
          parent_service_name: 'Laundry',
          quantity: 2,
          price: 4000,
        },
      ],
      order_status: 'processing',
      pickup_driver_id: driverId,
      pickup_driver_accept: accepted,
    });
    ids.push(answer.data.id);
  };
  // A few at a time: the back office is not what is measured.
  for (let done = 0; done < count; done += 20) {
    await Promise.all(Array.from({ length: Math.min(20, count - done) }, one));
  }
  return ids;
}

/** The multipart body the app posts for a change with no photographs. */
export function acceptForm(orderId: number): { body: Buffer; contentType: string } {
  return changeForm(orderId, 'pickup_driver_accept', '', null);
}

/** The multipart body the app posts for a customer order's change, with a photograph or none. */
export function changeForm(
  orderId: number,
  statusType: string,
  bagNo: string,
  photo: Buffer | null,
): { body: Buffer; contentType: string } {
  const boundary = `----bench${orderId}`;
  const fields: Record<string, string> = {
    order_id: String(orderId),
    user_type: 'driver',
    status_type: statusType,
    cancel_reason: '',
    bag_no: bagNo,
    is_damage: 'false',
    is_strain: 'false',
    is_accessories: 'false',
    comments: '',
  };
  const parts = Object.entries(fields).map(
    ([name, value]) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  const file = photo
    ? [
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="image[]"; filename="bag.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
        ),
        photo,
        Buffer.from('\r\n'),
      ]
    : [];
  return {
    body: Buffer.concat([Buffer.from(parts.join('')), ...file, Buffer.from(`--${boundary}--\r\n`)]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

/**
 * One change of each of the orders (an accept unless `formOf` says otherwise), `connections`
 * at a time; the figures of those requests.
 */
export async function measureChanges(
  server: StandInServer,
  token: string,
  orderIds: number[],
  formOf: (orderId: number) => { body: Buffer; contentType: string } = acceptForm,
  connections = CONNECTIONS,
) {
  let next = 0;
  const latencies: number[] = [];
  const answeredAt: number[] = [];
  const startedAt = performance.now();
  let lastAt = startedAt;
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon(
      {
        url: server.url,
        connections,
        amount: orderIds.length,
        requests: [
          {
            method: 'POST',
            path: '/api/v5/customer/order-status-change',
            setupRequest: (request) => {
              const form = formOf(orderIds[next++ % orderIds.length]!);
              return {
                ...request,
                body: form.body,
                headers: {
                  authorization: `Bearer ${token}`,
                  accept: 'application/json',
                  'content-type': form.contentType,
                },
              };
            },
          },
        ],
      },
      (error, done) => (error ? reject(error) : resolve(done)),
    );
    // Each answer's own time: the plugin's percentiles are whole milliseconds, and it ends a
    // run only at its next one-second tick, which would round every rate to whole seconds.
    instance.on('response', (_client, _status, _bytes, responseTime) => {
      lastAt = performance.now();
      answeredAt.push(lastAt);
      latencies.push(responseTime);
    });
  });
  // A change that was not applied is a finding of its own (a transaction that lost its races
  // too often), shown beside the figures.
  return {
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    rps: latencies.length / Math.max((lastAt - startedAt) / 1000, 0.001),
    failed: result.non2xx + result.errors + result.timeouts,
    answered: latencies.length,
    startedAt,
    lastAt,
    /** When each answer came, on this process's clock. */
    answeredAt,
  };
}

function figures(
  measurement: string,
  found: { p50: number; p99: number; rps: number; failed: number },
): Row {
  const failed = found.failed > 0 ? `, ${found.failed} failed` : '';
  return {
    measurement,
    value: `${found.p50.toFixed(1)} / ${found.p99.toFixed(1)} ms (${found.rps.toFixed(0)} req/s${failed})`,
  };
}

/** The pickup list and an accept, p50 / p99 at 50 connections, on each engine. */
export const postgresBesideSqlite: Measure = async () => {
  const rows: Row[] = [];
  const engines = [
    ['SQLite', null],
    ['PostgreSQL', postgresUrl ?? null],
  ] as const;
  for (const [engine, url] of engines) {
    if (engine === 'PostgreSQL' && !url) {
      rows.push({
        measurement: `Pickup list and accept on PostgreSQL`,
        value: 'skipped',
        verdict: NO_POSTGRES,
      });
      continue;
    }
    const run = async (env: Record<string, string>) =>
      withServer(
        {
          env: { ...env, WORKERS: String(SMALLER_WORKERS) },
          beforeStart: (dataDir) => seedOrders(dataDir, 100, env),
        },
        async (server) => {
          const token = await signIn(server);
          const orderIds = await ordersToAccept(server, CHANGES);
          if (env.DATABASE_URL) await analyse(env.DATABASE_URL);
          const list = await measureList(server, token, CONNECTIONS);
          const accepts = await measureChanges(server, token, orderIds);
          return { list, accepts };
        },
      );
    const found = url
      ? await withDatabase((database) => run({ DATABASE_URL: database }))
      : await run({});
    rows.push(
      figures(
        `Pickup list of 100, p50 / p99, ${engine} (${CONNECTIONS} connections, ${SMALLER_WORKERS} workers, loopback)`,
        found.list,
      ),
      figures(
        `Accepting an order, p50 / p99, ${engine} (${CONNECTIONS} connections, ${SMALLER_WORKERS} workers, ${CHANGES} orders)`,
        found.accepts,
      ),
    );
  }
  return rows;
};

/** Requests per second of the pickup list, for `seconds`, on each server at once. */
async function throughput(
  servers: StandInServer[],
  token: string,
  seconds = THROUGHPUT_SECONDS,
): Promise<number> {
  const day = today();
  const path = `/api/v5/customer/customer-order?from_date=${day}&to_date=${day}&order_status=pickup&paginate=true&page=1&search=`;
  const results = await Promise.all(
    servers.map((server) =>
      autocannon({
        url: `${server.url}${path}`,
        headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
        connections: CONNECTIONS,
        duration: seconds,
        // The load comes from threads of its own, so that the load generator is not what caps
        // the figure of two servers.
        workers: 2,
      }),
    ),
  );
  for (const result of results) {
    if (result.non2xx > 0) throw new Error(`${result.non2xx} answers were not 2xx`);
  }
  return results.reduce((sum, result) => sum + result.requests.total, 0) / seconds;
}

/**
 * A new instance's first seconds are not what a running service answers: its code is not yet
 * compiled to the fast form, its pool has no connections, and PostgreSQL has planned none of
 * its statements. Unwarmed, the first instance's first figure read 645-670 req/s and the same
 * instance's next 650-1,170 in the same runs, and the second instance came cold into the
 * figure of two.
 */
async function warmUp(server: StandInServer, token: string): Promise<void> {
  await throughput([server], token, WARM_UP_SECONDS);
}

/** Instances on one database against one, for the list and for accepts. */
const INSTANCES = 4;
const INSTANCE_LIST_BUDGET = 3.6;
const INSTANCE_ACCEPT_BUDGET = 3.4;
/** Accepts of distinct orders by each instance in a run. */
const ACCEPTS_PER_INSTANCE = 800;

/**
 * One run of one instance, then one of all, in turns, one more of one than of all: each figure
 * of all is set against the mean of the figures of one on either side of it, which keeps the
 * drift of a shared machine's load out of its ratio, and the median of the ratios keeps out a
 * single window in which the machine stalled (one instance read 1,170 req/s and 291 in the
 * same quarter-hour).
 */
async function oneAgainstAll(one: () => Promise<number>, all: () => Promise<number>) {
  return underMachine(async () => {
    const ones = [await one()];
    const alls: number[] = [];
    const ratios: number[] = [];
    for (let round = 0; round < RATIO_ROUNDS; round++) {
      alls.push(await all());
      ones.push(await one());
      ratios.push(alls[round]! / ((ones[round]! + ones[round + 1]!) / 2));
    }
    return { ones, alls, ratios };
  });
}

/**
 * Four instances (one process each) on one PostgreSQL against one: the pickup list's requests
 * per second, and accepts of distinct orders per second. Every instance has a load generator
 * of its own, with its own connections.
 */
export const instancesOnOneDatabase: Measure = async () => {
  if (!postgresUrl) {
    return [{ measurement: 'Instances on one PostgreSQL', value: 'skipped', verdict: NO_POSTGRES }];
  }
  return withDatabase(async (url) => {
    const env = {
      ...BENCH_LIMITS,
      DATABASE_URL: url,
      OTP_KEY: randomBytes(32).toString('base64url'),
    };
    const acceptsNeeded =
      ACCEPTS_PER_INSTANCE * (INSTANCES + RATIO_ROUNDS + 1 + RATIO_ROUNDS * INSTANCES);
    const servers: StandInServer[] = [];
    try {
      servers.push(
        await startServer({
          env,
          beforeStart: async (dataDir) => {
            // Today's 100 make the list; the days before wait for the driver to accept them.
            await seedOrders(dataDir, 100 + acceptsNeeded, env);
            const setUp = new pg.Client({ connectionString: url });
            await setUp.connect();
            await setUp
              .query('UPDATE orders SET pickup_driver_accept = 0 WHERE pickup_date < $1', [today()])
              .finally(() => setUp.end());
            await analyse(url);
          },
        }),
      );
      for (let more = 1; more < INSTANCES; more++) servers.push(await startServer({ env }));
      const token = await signIn(servers[0]!);
      for (const server of servers) await warmUp(server, token);
      const first = servers[0]!;

      const list = await oneAgainstAll(
        () => throughput([first], token),
        () => throughput(servers, token),
      );

      const client = new pg.Client({ connectionString: url });
      await client.connect();
      const waiting = await client
        .query<{ id: number }>(
          `SELECT id FROM orders WHERE pickup_driver_id = $1 AND pickup_driver_accept = 0
             AND order_status = 'processing' AND pickup_date < $2 ORDER BY id`,
          [await demoDriverId(first), today()],
        )
        .finally(() => client.end());
      const ids = waiting.rows.map((row) => Number(row.id));
      if (ids.length < acceptsNeeded) throw new Error(`only ${ids.length} orders to accept`);
      const take = () => ids.splice(0, ACCEPTS_PER_INSTANCE);
      // The answers while every instance is running: from the last start to the first
      // instance's last answer (for one, its whole run, as before). Counted to the last
      // answer of all, the figure of several took in a tail in which the others had finished
      // and one instance drained alone: on a shared machine their shares of the cores
      // differ, so they finish apart.
      const accepting = async (on: StandInServer[]) => {
        const runs = await Promise.all(
          on.map(async (server) => {
            const found = await measureChanges(server, token, take());
            if (found.failed > 0) throw new Error(`${found.failed} accepts were not applied`);
            return found;
          }),
        );
        const from = Math.max(...runs.map((run) => run.startedAt));
        const to = Math.min(...runs.map((run) => run.lastAt));
        if (to <= from) throw new Error('the instances did not run at the same time');
        const answered = runs.reduce(
          (sum, run) => sum + run.answeredAt.filter((at) => at > from && at <= to).length,
          0,
        );
        return answered / ((to - from) / 1000);
      };
      // The accept's own code and statements warmed on each instance, as the list's were: on
      // the instances that had served only lists, the first round ran them cold.
      for (const server of servers) await measureChanges(server, token, take());
      const accepts = await oneAgainstAll(
        () => accepting([first]),
        () => accepting(servers),
      );

      const figures = (found: typeof list, unit: string, budget: number, what: string): Row => {
        const ratio = median(found.ratios);
        return {
          measurement: `${what}, ${INSTANCES} instances (1 worker each) on one PostgreSQL / one, ${CONNECTIONS} connections on each from a load generator of its own, median of ${RATIO_ROUNDS} rounds`,
          value: `${ratio.toFixed(2)}x (${INSTANCES}: ${median(found.alls).toFixed(0)} ${unit}, one: ${median(found.ones).toFixed(0)} ${unit}; rounds ${found.ratios.map((r) => r.toFixed(2)).join(', ')}; ${found.machine})`,
          budget: `>= ${budget.toFixed(2)}x`,
          verdict: ratio >= budget ? 'within budget' : 'over budget',
        };
      };
      return [
        figures(
          list,
          'req/s',
          INSTANCE_LIST_BUDGET,
          `Pickup list throughput (${THROUGHPUT_SECONDS} s a run)`,
        ),
        figures(
          accepts,
          'accepts/s',
          INSTANCE_ACCEPT_BUDGET,
          `Accepts of distinct orders (${ACCEPTS_PER_INSTANCE} an instance a run)`,
        ),
      ];
    } finally {
      for (const server of servers) await server.stop();
    }
  });
};

export const postgresMeasures: Measure[] = [postgresBesideSqlite, instancesOnOneDatabase];
