/**
 * Budgets as ratios: each figure beside its reference, measured in the same run, in turns
 * (which of the two goes first alternates), and the median of the pairs' ratios counts. This
 * machine is shared, and its speed moves by more than any absolute budget within minutes; a
 * ratio of two figures taken seconds apart does not. The absolute figures are printed for
 * information, with the machine's load and the share of CPU time its host took.
 *
 * - the start against the floor app (`floor/`, a blank app of the same libraries, built and
 *   served as the app is): to the field taking input at CPU 4x on loopback, and on slow 4G
 *   against the floor plus the three requests the start makes one after another; the JS and
 *   fonts sent until then;
 * - the pickup list against `/healthz` on the same process: p50 at one connection on SQLite
 *   and PostgreSQL, and PostgreSQL's throughput at 64 connections;
 * - the list's p99 against its p50 at 50 connections on one SQLite process;
 * - a pickup with a 100 KB photograph against an accept, p50 at 20 connections;
 * - for information, the worst first answer of a burst of 50 new connections to a busy process.
 */
import { existsSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import autocannon from 'autocannon';
import { repoRoot } from '../support/paths.js';
import type { StandInServer } from '../support/server.js';
import { median, withServer, type Measure, type Row } from './journeys.js';
import { appStart, coldStart, CPU_SLOWDOWN, SLOW_4G, type StartTarget } from './loading.js';
import {
  measureList,
  measurePath,
  pickupListPath,
  seedOrders,
  signIn,
  underMachine,
} from './listLatency.js';
import {
  analyse,
  changeForm,
  measureChanges,
  NO_POSTGRES,
  ordersToAccept,
  postgresUrl,
  withDatabase,
} from './postgres.js';

/** Pairs of a figure and its reference: at least 5. */
const PAIRS = 5;
/** The round trips the start makes one after another (theme, maintenance mode, update check). */
const START_ROUND_TRIPS = 3;
/** Short runs of a server figure: the pairs, not the length of a run, steady the ratio. */
const SHORT_RUN = { warmUp: 1, measured: 2 };

export const floorDist = join(repoRoot, 'e2e', 'bench', 'floor', 'dist');

/** The floor app's start, to its one text field taking input. */
function floorStart(server: StandInServer): StartTarget {
  return {
    url: `${server.url}/`,
    ready: `(() => {
      const field = document.querySelector('input[aria-label="Floor field"]');
      if (!field || !field.checkVisibility() || field.disabled) return false;
      const box = field.getBoundingClientRect();
      return box.width > 0 && box.top < innerHeight ? performance.now() : false;
    })()`,
    lessMs: 0,
  };
}

interface Pairs {
  ratios: number[];
  subjects: number[];
  references: number[];
  machine: string;
}

/**
 * `PAIRS` rounds of the subject and its reference, in turns: the subject first in the even
 * rounds, the reference in the odd ones, so that a drift of the machine weighs on both alike.
 */
async function inPairs(
  subject: () => Promise<number>,
  reference: () => Promise<number>,
  ratioOf: (subject: number, reference: number) => number = (s, r) => s / r,
): Promise<Pairs> {
  return underMachine(async () => {
    const subjects: number[] = [];
    const references: number[] = [];
    const ratios: number[] = [];
    for (let round = 0; round < PAIRS; round++) {
      let s: number;
      let r: number;
      if (round % 2 === 0) {
        s = await subject();
        r = await reference();
      } else {
        r = await reference();
        s = await subject();
      }
      subjects.push(s);
      references.push(r);
      ratios.push(ratioOf(s, r));
    }
    return { ratios, subjects, references };
  });
}

const list = (values: number[], digits: number) => values.map((v) => v.toFixed(digits)).join(', ');

/** A ratio row: its median beside the budget, the absolute medians and each pair's ratio. */
function ratioRow(
  measurement: string,
  pairs: Pairs,
  budget: { atMost?: number; atLeast?: number },
  absolute: (subject: number, reference: number) => string,
): Row {
  const ratio = median(pairs.ratios);
  const within =
    (budget.atMost === undefined || ratio <= budget.atMost) &&
    (budget.atLeast === undefined || ratio >= budget.atLeast);
  return {
    measurement,
    value: `${ratio.toFixed(2)}x (${absolute(median(pairs.subjects), median(pairs.references))}; pairs ${list(pairs.ratios, 2)}; ${pairs.machine})`,
    budget:
      budget.atMost !== undefined
        ? `<= ${budget.atMost.toFixed(2)}x`
        : `>= ${budget.atLeast!.toFixed(2)}x`,
    verdict: within ? 'within budget' : 'over budget',
  };
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** The app's start against the floor's, on loopback and on slow 4G, CPU 4x. */
export const startAgainstFloor: Measure = async ({ browser }) => {
  if (!existsSync(join(floorDist, 'index.html'))) {
    return [
      {
        measurement: 'Start against the floor app',
        value: 'skipped',
        verdict: 'the floor app is not built: node e2e/bench/floor/build.mjs',
      },
    ];
  }
  return withServer({}, (app) =>
    withServer({ env: { WEB_ROOT: floorDist } }, async (floor) => {
      const sent = { app: [] as number[], floor: [] as number[] };
      const timed =
        (target: StartTarget, network: typeof SLOW_4G | null, into: number[]) => async () => {
          const start = await coldStart(browser, target, network);
          into.push(start.jsByInteractive + start.fontsByInteractive);
          return start.interactiveMs;
        };
      const local = await inPairs(
        timed(appStart(app), null, sent.app),
        timed(floorStart(floor), null, sent.floor),
      );
      const trips = START_ROUND_TRIPS * SLOW_4G.latency;
      const slow = await inPairs(
        timed(appStart(app), SLOW_4G, []),
        timed(floorStart(floor), SLOW_4G, []),
        (a, f) => a / (f + trips),
      );
      const slowApp = median(slow.subjects);
      const slowFloor = median(slow.references);
      return [
        ratioRow(
          `Cold start to the field taking input (the app's less its 3 s wait) / the floor app's, CPU ${CPU_SLOWDOWN}x, loopback, median of ${PAIRS} pairs`,
          local,
          { atMost: 1.0 },
          (a, f) => `app ${ms(a)}, floor ${ms(f)}`,
        ),
        ratioRow(
          `Same on slow 4G (150 ms, 1.6 Mbps down, 750 kbps up) / (the floor's + the ${START_ROUND_TRIPS} round trips the start makes in a row)`,
          slow,
          { atMost: 1.05 },
          () =>
            `app ${ms(slowApp)}, floor ${ms(slowFloor)} + ${ms(trips)}; ${(slowApp / slowFloor).toFixed(2)}x the floor alone`,
        ),
        ratioRow(
          'JS and fonts transferred until the field takes input, app / floor (loopback runs)',
          {
            ratios: sent.app.map((a, i) => a / sent.floor[i]!),
            subjects: sent.app,
            references: sent.floor,
            machine: 'bytes on the wire',
          },
          { atMost: 1.1 },
          (a, f) => `app ${kb(a)}, floor ${kb(f)}`,
        ),
      ];
    }),
  );
};

/** The pickup list against `/healthz`, on SQLite and on PostgreSQL. */
export const listAgainstHealth: Measure = async () => {
  const rows: Row[] = [];
  const health = (server: StandInServer, token: string, connections: number) =>
    measurePath(server, '/healthz', token, connections, SHORT_RUN);
  const run = (env: Record<string, string>, engine: string) =>
    withServer({ env, beforeStart: (dataDir) => seedOrders(dataDir, 100, env) }, async (server) => {
      if (env.DATABASE_URL) await analyse(env.DATABASE_URL);
      const token = await signIn(server);
      const one = await inPairs(
        async () => (await measureList(server, token, 1, SHORT_RUN)).p50,
        async () => (await health(server, token, 1)).p50,
      );
      rows.push(
        ratioRow(
          `Pickup list p50 / /healthz p50, 1 connection, one process, ${engine}, median of ${PAIRS} pairs`,
          one,
          { atMost: env.DATABASE_URL ? 8 : 4 },
          (l, h) => `list ${l.toFixed(2)} ms, /healthz ${h.toFixed(3)} ms`,
        ),
      );
      if (env.DATABASE_URL) {
        const busy = await inPairs(
          async () => (await measureList(server, token, 64, SHORT_RUN)).rps,
          async () => (await health(server, token, 64)).rps,
        );
        rows.push(
          ratioRow(
            `Pickup list / /healthz throughput, one PostgreSQL instance (1 worker, 64 connections), median of ${PAIRS} pairs`,
            busy,
            { atLeast: 0.12 },
            (l, h) => `list ${l.toFixed(0)} req/s, /healthz ${h.toFixed(0)} req/s`,
          ),
        );
      } else {
        // p99 against p50 of the same runs: no reference, but a ratio all the same.
        const runs = [];
        for (let round = 0; round < 3; round++) runs.push(await measureList(server, token, 50));
        const tails = runs.map((r) => r.p99 / r.p50);
        const middle = runs[tails.indexOf(median(tails))] ?? runs[0]!;
        rows.push({
          measurement: `Pickup list p99 / p50, 50 connections, one SQLite process, after a 3 s warm-up, median of 3 runs`,
          value: `${median(tails).toFixed(2)}x (${middle.p99.toFixed(1)} / ${middle.p50.toFixed(1)} ms; runs ${list(tails, 2)}; ${middle.machine})`,
          budget: '<= 2.00x',
          verdict: median(tails) <= 2 ? 'within budget' : 'over budget',
        });
        rows.push(await burstOfConnections(server, token));
      }
    });
  await run({}, 'SQLite');
  if (postgresUrl) await withDatabase((url) => run({ DATABASE_URL: url }, 'PostgreSQL'));
  else
    rows.push({ measurement: 'List rows on PostgreSQL', value: 'skipped', verdict: NO_POSTGRES });
  return rows;
};

/** One request on a connection of its own; answers the time to its answer's last byte. */
function onNewConnection(server: StandInServer, path: string, token: string): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const sent = request(
      `${server.url}${path}`,
      { agent: false, headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' } },
      (answer) => {
        answer.resume();
        answer.on('end', () => resolve(performance.now() - started));
      },
    );
    sent.on('error', reject);
    sent.end();
  });
}

/**
 * For information: 50 new connections opened at once to a process busy with 50 others. A
 * busy process takes one new connection per turn of its event loop, so the last of them waits
 * far longer than a steady connection's p99; the bench's steady rows open their connections
 * and wait 3 s before they time.
 */
async function burstOfConnections(server: StandInServer, token: string): Promise<Row> {
  const path = pickupListPath();
  const load = autocannon({
    url: `${server.url}${path}`,
    headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' },
    connections: 50,
    duration: 4,
  });
  const { times, machine } = await underMachine(async () => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    return {
      times: await Promise.all(
        Array.from({ length: 50 }, () => onNewConnection(server, path, token)),
      ),
    };
  });
  await load;
  return {
    measurement:
      'Burst of 50 new connections to one SQLite process busy with 50 others: first answers, median / worst (for information)',
    value: `${median(times).toFixed(0)} / ${Math.max(...times).toFixed(0)} ms (${machine})`,
  };
}

/** A 100 KB photograph as the server takes it (a JPEG by its first bytes). */
const PHOTO = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(100 * 1024 - 4)]);
const CHANGES_PER_RUN = 200;
const CHANGE_CONNECTIONS = 20;

/** A pickup with a photograph against an accept, on one SQLite process. */
export const pickupAgainstAccept: Measure = async () =>
  withServer({}, async (server) => {
    const token = await signIn(server);
    const p50 = async (accepted: boolean) => {
      const ids = await ordersToAccept(server, CHANGES_PER_RUN, accepted);
      const form = accepted
        ? (id: number) => changeForm(id, 'pickup_scheduled', '12', PHOTO)
        : (id: number) => changeForm(id, 'pickup_driver_accept', '', null);
      const found = await measureChanges(server, token, ids, form, CHANGE_CONNECTIONS);
      if (found.failed > 0) throw new Error(`${found.failed} changes were not applied`);
      return found.p50;
    };
    // Not counted: the first changes of a process run code not yet compiled to its fast form.
    await p50(true);
    await p50(false);
    const pairs = await inPairs(
      () => p50(true),
      () => p50(false),
    );
    return [
      ratioRow(
        `Pickup with a 100 KB photograph / an accept, p50 at ${CHANGE_CONNECTIONS} connections, one SQLite process, ${CHANGES_PER_RUN} orders a run, median of ${PAIRS} pairs`,
        pairs,
        { atMost: 1.5 },
        (p, a) => `pickup ${p.toFixed(1)} ms, accept ${a.toFixed(1)} ms`,
      ),
    ];
  });

export const ratioMeasures: Measure[] = [startAgainstFloor, listAgainstHealth, pickupAgainstAccept];
