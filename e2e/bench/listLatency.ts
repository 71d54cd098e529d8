/**
 * Latency of the home screen's pickup list as the database grows: 100, 10,000 and 100,000
 * orders of the demo driver, laid down by the server's seeding script (100 a day going back
 * from today, so today's list is the same 100 orders each time). 50 connections on loopback,
 * for a few seconds after a warm-up in the same run; the server runs in processes of its own,
 * with one worker per core of the machine (WORKERS=auto), as a server on its own machine is run.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { Worker } from 'node:worker_threads';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { DEMO_DRIVER } from '../support/app.js';
import { repoRoot } from '../support/paths.js';
import type { StandInServer } from '../support/server.js';
import { median, percentile, withServer, type Measure, type Row } from './journeys.js';

const SIZES = [100, 10_000, 100_000];
const CONNECTIONS = 50;
const BUDGET_P50_MS = 6;
/** Answers in the first seconds of a run are not counted, and those after are for so long. */
const WARM_UP_SECONDS = 3;
const MEASURED_SECONDS = 5;
/** Rounds of the two sizes in turns for the growth figure. */
const GROWTH_ROUNDS = 5;
/**
 * Runs of each budgeted figure at 50 connections: one run's median moved between 4.4 and
 * 9.4 ms on this machine with the same server and data, minutes apart.
 */
const BUDGET_RUNS = 3;
/** The server's workers at 50 connections: one per core of this machine, as WORKERS=auto. */
export const BENCH_WORKERS = availableParallelism();
/** Shown beside, for information: the size of a smaller machine. */
export const SMALLER_WORKERS = 8;

export function seedOrders(
  dataDir: string,
  count: number,
  env: Record<string, string> = {},
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(repoRoot, 'server', 'scripts', 'seedOrders.ts')],
      {
        cwd: join(repoRoot, 'server'),
        env: { ...process.env, DATA_DIR: dataDir, COUNT: String(count), ...env },
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => {
      errors = (errors + chunk.toString()).slice(-4000);
    });
    const timer = setTimeout(() => child.kill('SIGKILL'), 180_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`seeding ${count} orders failed: ${errors}`));
    });
  });
}

export async function signIn(server: StandInServer): Promise<string> {
  const post = async (path: string, body: object) => {
    const response = await fetch(`${server.url}/api/v5/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await response.json()) as { data?: unknown };
  };
  const sent = (await post('mobile-verification-otp/send', {
    mobile: DEMO_DRIVER.mobile,
    user_type: 4,
  })) as { data?: { otp?: string }[] };
  const verified = (await post('mobile-verification-otp/verify', {
    mobile: DEMO_DRIVER.mobile,
    otp: sent.data?.[0]?.otp,
    user_type: 4,
  })) as { data?: { token?: string } };
  const token = verified.data?.token;
  if (typeof token !== 'string') throw new Error('the demo driver could not sign in');
  return token;
}

function today(): string {
  const date = new Date();
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * As the app's clients ask: Android's and iOS's HTTP stacks and the browser all offer gzip, and
 * the server compresses large answers for them, so a bench without it would skip that work.
 */
const ACCEPT_ENCODING = 'gzip, deflate, br';

/**
 * Threads the load comes from. One thread of autocannon sending 50 connections' requests to
 * a server of 15 workers was busy 62-78 % of its time, and an answer it had not yet read
 * counted as the server's latency. In turns on the same server and data (100 orders), one
 * thread read a p50 of 3.9-6.7 ms at 6,700-9,400 req/s and two 3.2-3.6 ms at 11,600-12,800
 * req/s; five threads read as two.
 */
const LOAD_THREADS = 2;

/** What one thread of the load is given (bench/loadThread.mjs). */
interface LoadShare {
  options: autocannon.Options;
  /** Wall-clock time (ms since the epoch) from which answers count. */
  measuredFrom: number;
  seconds: number;
}

/** What one thread of the load answers. */
interface ShareResult {
  error?: string;
  /** Latency of each answer after the warm-up, in ms. */
  latencies: number[];
  /** Wall-clock times of the first and last counted answers. */
  first: number | null;
  last: number;
  non2xx: number;
  errors: number;
  timeouts: number;
  /** All answers and their bytes, warm-up included. */
  requests: number;
  bytes: number;
}

/**
 * One run of the load: its first `warmUpSeconds` warm the server, and the answers after them
 * are measured, for `measuredSeconds`: their rate, and the latency of each. The connections
 * are shared among `LOAD_THREADS` worker threads (bench/loadThread.mjs).
 *
 * Warm-up and measurement are one run, on the same connections. A run of its own after a
 * warm-up started slow again: over its first two seconds the median was 6.6-7.9 ms at about
 * 6,000 answers a second, and from then on 4.6-5.7 ms at 8,500-9,700, run after run (new
 * connections, and this virtual machine's cores waking from the pause between runs). The
 * 5,000 requests a run counted before took under a second at 15 workers, all of it in that
 * start: a figure of the first second of a burst rather than of a server under load.
 *
 * The plugin's own figures are per whole second, and its latency percentiles are whole
 * milliseconds, too coarse for answers of a few milliseconds: the rate and percentiles here
 * come from each answer's own time, which it measures to the microsecond.
 */
async function timedRun(
  options: autocannon.Options & { connections: number },
  warmUpSeconds: number,
  measuredSeconds: number,
) {
  const threads = Math.min(LOAD_THREADS, options.connections);
  const measuredFrom = Date.now() + warmUpSeconds * 1000;
  const shares = await Promise.all(
    Array.from({ length: threads }, (_, index) => {
      // 50 connections on two threads: 25 and 25; on three, 17, 17 and 16
      const connections =
        Math.floor(options.connections / threads) + (index < options.connections % threads ? 1 : 0);
      const share: LoadShare = {
        options: { ...options, connections },
        measuredFrom,
        seconds: warmUpSeconds + measuredSeconds,
      };
      return new Promise<ShareResult>((resolve, reject) => {
        const worker = new Worker(new URL('./loadThread.mjs', import.meta.url), {
          workerData: share,
        });
        worker.once('message', (result: ShareResult) => {
          resolve(result);
          void worker.terminate();
        });
        worker.once('error', reject);
        worker.once('exit', (code) => {
          if (code !== 0) reject(new Error(`a load thread stopped with code ${code}`));
        });
      });
    }),
  );
  const failed = shares.find((share) => share.error !== undefined);
  if (failed) throw new Error(failed.error);
  const latencies = shares.flatMap((share) => share.latencies);
  const counted = shares.filter((share) => share.first !== null);
  if (latencies.length === 0) throw new Error('no answer came after the warm-up');
  const first = Math.min(...counted.map((share) => share.first!));
  const last = Math.max(...counted.map((share) => share.last));
  const sum = (pick: (share: ShareResult) => number) =>
    shares.reduce((total, share) => total + pick(share), 0);
  return {
    rps: latencies.length / Math.max((last - first) / 1000, 0.001),
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    done: latencies.length,
    non2xx: sum((share) => share.non2xx),
    failed: sum((share) => share.errors + share.timeouts),
    requests: sum((share) => share.requests),
    bytes: sum((share) => share.bytes),
  };
}

/** The machine's CPU counters (Linux), in ticks: all of them, and those the hypervisor took. */
function cpuTicks(): { total: number; stolen: number } | null {
  try {
    const fields = readFileSync('/proc/stat', 'utf8').split('\n')[0]!.trim().split(/\s+/);
    const ticks = fields.slice(1).map(Number);
    return { total: ticks.reduce((sum, value) => sum + value, 0), stolen: ticks[7] ?? 0 };
  } catch {
    return null;
  }
}

/**
 * What else the machine was doing during a run, printed beside its figures: the load before
 * it (other processes wanting the cores) and the share of CPU time a virtual machine's host
 * took away. On this shared machine both move the 50-connection figures by more than their
 * budget, so a reader can tell a slow machine from a slow server.
 */
export async function underMachine<T>(run: () => Promise<T>): Promise<T & { machine: string }> {
  const loadBefore = loadavg()[0]!;
  const before = cpuTicks();
  const result = await run();
  const after = cpuTicks();
  const stolen =
    before && after && after.total > before.total
      ? `, ${((100 * (after.stolen - before.stolen)) / (after.total - before.total)).toFixed(0)} % stolen`
      : '';
  return { ...result, machine: `load ${loadBefore.toFixed(1)} before${stolen}` };
}

/** The home screen's pickup list of today, as the app asks for it. */
export function pickupListPath(): string {
  const day = today();
  return `/api/v5/customer/customer-order?from_date=${day}&to_date=${day}&order_status=pickup&paginate=true&page=1&search=`;
}

export async function measureList(
  server: StandInServer,
  token: string,
  connections: number,
  seconds: { warmUp: number; measured: number } = {
    warmUp: WARM_UP_SECONDS,
    measured: MEASURED_SECONDS,
  },
) {
  const path = pickupListPath();
  // The answer must be a full page, or the figure would time an empty list.
  const check = await fetch(`${server.url}${path}`, {
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
  });
  const body = (await check.json()) as { data?: { data?: unknown[]; total?: number } };
  if (!body.data?.data?.length) throw new Error('the pickup list came back empty');
  return measurePath(server, path, token, connections, seconds);
}

/**
 * `path` under load from `connections` connections: the answers of `seconds.measured` after
 * `seconds.warmUp` on the same connections.
 */
export async function measurePath(
  server: StandInServer,
  path: string,
  token: string,
  connections: number,
  seconds: { warmUp: number; measured: number },
) {
  const load = {
    url: `${server.url}${path}`,
    headers: {
      authorization: `Bearer ${token}`,
      accept: 'application/json',
      'accept-encoding': ACCEPT_ENCODING,
    },
    connections,
  };
  // Every process of the server compiles its hot code in its first few hundred requests. A
  // server of many workers has as many processes to warm, each of which gets only its share
  // of the requests, so without a warm-up a figure of 8 workers would time cold code eight
  // times as much as one of one process does.
  const warmUp = process.env.BENCH_NO_WARM_UP === '1' ? 0 : seconds.warmUp;
  const run = await underMachine(() => timedRun(load, warmUp, seconds.measured));
  if (run.non2xx > 0) throw new Error(`${run.non2xx} answers were not 2xx`);
  return {
    p50: run.p50,
    p99: run.p99,
    rps: run.rps,
    // bytes on the wire per answer, headers included
    bytes: run.bytes / Math.max(run.requests, 1),
    // timeouts (10 s) and dropped connections, warm-up included; shown, never hidden
    failed: run.failed,
    done: run.done,
    /** All answers of the run, warm-up included. */
    all: run.requests,
    machine: run.machine,
  };
}

/** A database of `size` orders, seeded once and copied into the data folder of each server. */
interface Seeded {
  size: number;
  copy: (dataDir: string) => Promise<void>;
  remove: () => Promise<void>;
}

async function seeded(size: number): Promise<Seeded> {
  const template = await mkdtemp(join(tmpdir(), 'quorvane-seeded-'));
  try {
    await seedOrders(template, size);
  } catch (error) {
    await rm(template, { recursive: true, force: true, maxRetries: 5 });
    throw error;
  }
  return {
    size,
    copy: (dataDir) => cp(template, dataDir, { recursive: true }),
    remove: () => rm(template, { recursive: true, force: true, maxRetries: 5 }),
  };
}

type Figures = Awaited<ReturnType<typeof measureList>>;

/** The run whose median is the median of the runs' medians, with all of them beside it. */
async function medianRun(
  runs: number,
  run: () => Promise<Figures>,
): Promise<Figures & { runs: number[] }> {
  const all: Figures[] = [];
  for (let index = 0; index < runs; index += 1) all.push(await run());
  const sorted = [...all].sort((a, b) => a.p50 - b.p50);
  return { ...sorted[Math.floor((sorted.length - 1) / 2)]!, runs: all.map((f) => f.p50) };
}

function row(label: string, figures: Figures & { runs?: number[] }, budgeted: boolean): Row {
  const failed = figures.failed > 0 ? `, ${figures.failed} of ${figures.all} failed` : '';
  const runs = figures.runs
    ? `, the median of ${figures.runs.length} runs: ${figures.runs.map((p50) => p50.toFixed(1)).join(', ')}`
    : '';
  return {
    measurement: label,
    value: `${figures.p50.toFixed(1)} / ${figures.p99.toFixed(1)} ms (${figures.rps.toFixed(0)} req/s, ${(figures.bytes / 1024).toFixed(1)} KB an answer${failed}${runs}; ${figures.machine})`,
    ...(budgeted
      ? {
          budget: `p50 ${BUDGET_P50_MS} ms`,
          verdict: figures.p50 <= BUDGET_P50_MS ? 'within budget' : 'over budget',
        }
      : {}),
  };
}

/**
 * 50 connections on the server with one worker per core, against the budget; beside it, for
 * information, the same on 8 workers (a smaller machine) and on one process, where the median
 * is mostly waiting in line (about 50 times one request's work). One connection, on one
 * process, is the time of one request.
 */
export const listLatency: Measure = async () => {
  const rows: Row[] = [];
  const clustered = (workers: number, copy: (dataDir: string) => Promise<void>) =>
    withServer({ env: { WORKERS: String(workers) }, beforeStart: copy }, async (server) =>
      measureList(server, await signIn(server), CONNECTIONS),
    );
  const databases: Seeded[] = [];
  try {
    for (const size of SIZES) {
      const database = await seeded(size);
      databases.push(database);
      const many = await medianRun(BUDGET_RUNS, () => clustered(BENCH_WORKERS, database.copy));
      const fewer = await clustered(SMALLER_WORKERS, database.copy);
      const [alone, one] = await withServer({ beforeStart: database.copy }, async (server) => {
        const token = await signIn(server);
        return [
          await measureList(server, token, CONNECTIONS),
          await measureList(server, token, 1),
        ] as const;
      });
      const orders = `${size.toLocaleString('en')} orders`;
      rows.push(
        row(
          `Pickup list, ${orders}, p50 / p99 (${CONNECTIONS} connections, ${BENCH_WORKERS} workers: one per core, loopback)`,
          many,
          true,
        ),
        row(
          `Pickup list, ${orders}, p50 / p99 (${CONNECTIONS} connections, ${SMALLER_WORKERS} workers, loopback)`,
          fewer,
          false,
        ),
        row(
          `Pickup list, ${orders}, p50 / p99 (${CONNECTIONS} connections, one process, loopback)`,
          alone,
          false,
        ),
        row(`Pickup list, ${orders}, p50 / p99 (1 connection, loopback)`, one, true),
      );
    }
    rows.push(await growth(databases[0]!, databases[databases.length - 1]!, clustered));
  } finally {
    await Promise.all(databases.map((database) => database.remove()));
  }
  return rows;
};

/**
 * How much slower the list is over the largest table than over the smallest. The rows above
 * are minutes apart, and this machine's speed drifts over minutes by more than the budget
 * allows; so the two sizes are measured again in turns (small, large; large, small; small,
 * large), and the medians of each are compared.
 */
async function growth(
  smallest: Seeded,
  largest: Seeded,
  clustered: (workers: number, copy: (dataDir: string) => Promise<void>) => Promise<Figures>,
): Promise<Row> {
  const p50s = new Map<Seeded, number[]>([
    [smallest, []],
    [largest, []],
  ]);
  for (let round = 0; round < GROWTH_ROUNDS; round += 1) {
    const order = round % 2 === 0 ? [smallest, largest] : [largest, smallest];
    for (const database of order) {
      p50s.get(database)!.push((await clustered(BENCH_WORKERS, database.copy)).p50);
    }
  }
  const small = median(p50s.get(smallest)!);
  const large = median(p50s.get(largest)!);
  const ratio = large / Math.max(small, 0.1);
  return {
    measurement: `Pickup list p50 at ${CONNECTIONS} connections, ${BENCH_WORKERS} workers, ${largest.size.toLocaleString('en')} / ${smallest.size} orders (medians of ${GROWTH_ROUNDS} rounds in turns: ${large.toFixed(1)} / ${small.toFixed(1)} ms)`,
    value: `${ratio.toFixed(2)}x`,
    budget: '1.20x',
    verdict: ratio <= 1.2 ? 'within budget' : 'over budget',
  };
}
