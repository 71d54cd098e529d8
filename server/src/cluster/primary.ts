import cluster, { type Worker } from 'node:cluster';
import { AggregatorRegistry } from 'prom-client';
import { HitCounts } from './counts.js';
import { readWorkerMessage, type PrimaryMessage } from './messages.js';

/** The first wait before a worker that died is replaced. */
const FIRST_RESTART_MS = 200;
/** The longest wait between replacements of workers that keep dying. */
const LONGEST_RESTART_MS = 30_000;
/** A worker that lived this long died of something passing: the waits start again. */
const STEADY_MS = 10_000;
/** Past the workers' own shutdown time, the primary ends those still running. */
const SHUTDOWN_MARGIN_MS = 5000;

export interface PrimaryOptions {
  workers: number;
  /** Settings for the workers besides the primary's own environment. */
  env: Record<string, string>;
  /** How long the workers take to finish their requests (SHUTDOWN_SECONDS). */
  shutdownTimeoutMs: number;
  /** Called once, when every worker of the start listens. */
  onReady: () => void;
  say?: (line: string) => void;
  complain?: (line: string) => void;
  exit?: (code: number) => void;
}

/**
 * The primary of a cluster of workers that each serve the same port (node:cluster hands the
 * connections out in turn). It starts the workers; relays pushes from the worker that
 * stored them to the streams of all; keeps the rate limits' counts of all; replaces a worker
 * that dies, waiting longer each time one dies soon after its start; ends with 1 when a
 * worker of the start cannot start; and on SIGTERM or SIGINT stops every worker gracefully,
 * ending with 0 when they all did (a second signal cuts their requests).
 */
export function runPrimary(options: PrimaryOptions): void {
  const say = options.say ?? ((line) => console.log(line));
  const complain = options.complain ?? ((line) => console.error(line));
  const exit = options.exit ?? ((code) => process.exit(code));
  const counts = new HitCounts();
  // Asks every worker for its metrics and adds them up (over the same channel, in messages
  // of the library's own that ours pass over).
  const metrics = new AggregatorRegistry();
  const live = new Map<number, Worker>();
  let ready = false;
  let listeningAtStart = 0;
  let stopping = false;
  let exitCode = 0;
  let quickDeaths = 0;
  const restarts = new Set<ReturnType<typeof setTimeout>>();

  const sweep = setInterval(() => counts.sweep(Date.now()), 60_000);
  sweep.unref();

  const tell = (worker: Worker, message: PrimaryMessage) => {
    if (!worker.isConnected()) return;
    // A worker that is going away may miss a message; nothing of it needs an answer then.
    worker.send(message, undefined, () => {});
  };

  const finish = () => {
    clearInterval(sweep);
    for (const timer of restarts) clearTimeout(timer);
    exit(exitCode);
  };

  const stopAll = (code: number) => {
    exitCode = Math.max(exitCode, code);
    if (stopping) return;
    stopping = true;
    for (const timer of restarts) clearTimeout(timer);
    restarts.clear();
    if (live.size === 0) return finish();
    for (const worker of live.values()) tell(worker, { kind: 'shutdown' });
    const force = setTimeout(() => {
      complain(
        `[workers] ${live.size} worker(s) still running after the shutdown time; ending them`,
      );
      for (const worker of live.values()) worker.process.kill('SIGKILL');
      exitCode = 1;
      finish();
    }, options.shutdownTimeoutMs + SHUTDOWN_MARGIN_MS);
    force.unref();
  };

  const fork = (): void => {
    const worker = cluster.fork(options.env);
    const startedAt = Date.now();
    let failure: string | null = null;
    live.set(worker.id, worker);
    worker.on('message', (value: unknown) => {
      const message = readWorkerMessage(value);
      if (!message) return;
      switch (message.kind) {
        case 'listening':
          say(`[workers] worker ${worker.id} (pid ${worker.process.pid}) is listening`);
          if (!ready && ++listeningAtStart === options.workers) {
            ready = true;
            options.onReady();
          }
          return;
        case 'failed':
          failure = message.reason;
          return;
        case 'push':
          // Every worker, the sender too, hands it to the streams it holds.
          for (const other of live.values()) tell(other, message);
          return;
        case 'hit': {
          const { hits, resetsAt } = counts.hit(
            message.bucket,
            message.client,
            message.windowMs,
            Date.now(),
            message.count,
          );
          tell(worker, { kind: 'counted', id: message.id, hits, resetsAt });
          return;
        }
        case 'unused':
          counts.giveBack(message.bucket, message.client, message.resetsAt, message.count);
          return;
        case 'metrics':
          metrics.clusterMetrics().then(
            (text) => tell(worker, { kind: 'metrics', id: message.id, text }),
            (error: unknown) => {
              complain(`[workers] the metrics could not be gathered: ${String(error)}`);
              tell(worker, { kind: 'metrics', id: message.id, text: null });
            },
          );
          return;
      }
    });
    worker.on('exit', (code, signal) => {
      live.delete(worker.id);
      const how = failure ?? (signal ? `was ended by ${signal}` : `ended with ${code}`);
      if (stopping) {
        if (code !== 0) exitCode = 1;
        if (live.size === 0) finish();
        return;
      }
      if (!ready) {
        complain(`[workers] worker ${worker.id} could not start: ${how}`);
        stopAll(1);
        return;
      }
      quickDeaths = Date.now() - startedAt < STEADY_MS ? quickDeaths + 1 : 0;
      const wait = Math.min(LONGEST_RESTART_MS, FIRST_RESTART_MS * 2 ** quickDeaths);
      complain(
        `[workers] worker ${worker.id} (pid ${worker.process.pid}) ${failure ? `could not start: ${failure}` : how}; starting another in ${wait} ms`,
      );
      const timer = setTimeout(() => {
        restarts.delete(timer);
        if (!stopping) fork();
      }, wait);
      restarts.add(timer);
    });
  };

  const onSignal = (signal: NodeJS.Signals) => {
    if (stopping) {
      say(`[workers] ${signal} again: cutting the requests still under way`);
      for (const worker of live.values()) tell(worker, { kind: 'cut' });
      return;
    }
    say(`[workers] ${signal}: stopping the ${live.size} worker(s)`);
    stopAll(0);
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);

  for (let i = 0; i < options.workers; i++) fork();
}
