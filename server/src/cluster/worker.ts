import type { HitCount } from '../http/rateLimitStore.js';
import { LeasedCounts } from './leases.js';
import type { StreamFanOut } from '../push/fanOut.js';
import type { PushStreamHub } from '../push/stream.js';
import type { PushMessage, PushTarget } from '../push/types.js';
import { readPrimaryMessage, type PrimaryMessage, type WorkerMessage } from './messages.js';

/** How long a count waits for the primary; past it the call goes through uncounted. */
const COUNT_TIMEOUT_MS = 1000;
/** How long a worker waits for the instance's metrics. */
const METRICS_TIMEOUT_MS = 8000;

/** The worker's end of the cluster's channel: `process` in a worker. */
export interface ChannelEnd {
  send(message: WorkerMessage, callback: (error: Error | null) => void): void;
  on(event: 'message', listener: (message: unknown) => void): void;
}

/** `process` as a channel end; only a process started by `cluster.fork` has one. */
export function processChannel(): ChannelEnd {
  const send = process.send?.bind(process);
  if (!send) throw new Error('this process has no channel to a cluster primary');
  return {
    send: (message, callback) => send(message, undefined, {}, callback),
    on: (event, listener) => process.on(event, listener),
  };
}

/** What a worker asks of its primary and hears from it. */
export class PrimaryChannel {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (count: HitCount) => void; reject: (error: Error) => void; sentAt: number }
  >();
  private readonly pushListeners = new Set<(driverId: number, message: PushMessage) => void>();
  private commandListener: ((command: 'shutdown' | 'cut') => void) | null = null;
  private readonly metricsAsked = new Map<
    number,
    { resolve: (text: string) => void; reject: (error: Error) => void; sentAt: number }
  >();
  private readonly expiry: ReturnType<typeof setInterval>;
  private readonly leases = new LeasedCounts({
    ask: (bucket, client, windowMs, count) => this.ask(bucket, client, windowMs, count),
    giveBack: (bucket, client, resetsAt, count) => {
      // Numbers that do not reach the primary stay counted until their window ends.
      this.tell({ kind: 'unused', bucket, client, resetsAt, count }).catch(() => {});
    },
  });

  constructor(private readonly end: ChannelEnd) {
    end.on('message', (value) => {
      const message = readPrimaryMessage(value);
      if (message) this.receive(message);
    });
    // One timer for all counts rather than one per call: a count is made on every API call.
    this.expiry = setInterval(() => this.expire(Date.now()), COUNT_TIMEOUT_MS / 2);
    this.expiry.unref();
  }

  /** Tells the primary something; resolves once it is handed to the channel. */
  tell(message: WorkerMessage): Promise<void> {
    return new Promise((resolve, reject) => {
      try {
        this.end.send(message, (error) => (error ? reject(error) : resolve()));
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /**
   * Counts one call in the primary's counts (a `HitCounter`), from a lease of numbers when
   * this worker holds one for the client; the windows' times are the primary's.
   */
  countHit = (
    bucket: string,
    client: string,
    windowMs: number,
    _now?: number,
    max?: number,
  ): Promise<HitCount> => this.leases.count(bucket, client, windowMs, max);

  private ask(bucket: string, client: string, windowMs: number, count: number): Promise<HitCount> {
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.pending.set(id, { resolve, reject, sentAt: Date.now() });
      this.tell({ kind: 'hit', id, bucket, client, windowMs, count }).catch((error: Error) => {
        this.pending.delete(id);
        reject(error);
      });
    });
  }

  /** The metrics of every worker of the instance, added up by the primary. */
  metrics = (): Promise<string> =>
    new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.metricsAsked.set(id, { resolve, reject, sentAt: Date.now() });
      this.tell({ kind: 'metrics', id }).catch((error: Error) => {
        this.metricsAsked.delete(id);
        reject(error);
      });
    });

  onPush(listener: (driverId: number, message: PushMessage) => void): () => void {
    this.pushListeners.add(listener);
    return () => this.pushListeners.delete(listener);
  }

  onCommand(listener: (command: 'shutdown' | 'cut') => void): void {
    this.commandListener = listener;
  }

  private receive(message: PrimaryMessage): void {
    switch (message.kind) {
      case 'counted': {
        const waiting = this.pending.get(message.id);
        if (!waiting) return;
        this.pending.delete(message.id);
        waiting.resolve({ hits: message.hits, resetsAt: message.resetsAt });
        return;
      }
      case 'push':
        for (const listener of this.pushListeners) listener(message.driverId, message.message);
        return;
      case 'metrics': {
        const waiting = this.metricsAsked.get(message.id);
        if (!waiting) return;
        this.metricsAsked.delete(message.id);
        if (message.text === null) waiting.reject(new Error('the workers could not be asked'));
        else waiting.resolve(message.text);
        return;
      }
      case 'shutdown':
      case 'cut':
        this.commandListener?.(message.kind);
        return;
    }
  }

  private expire(now: number): void {
    for (const [id, waiting] of this.pending) {
      if (now - waiting.sentAt < COUNT_TIMEOUT_MS) continue;
      this.pending.delete(id);
      waiting.reject(new Error('the cluster primary did not answer the count'));
    }
    // The primary waits up to 5 s for the workers' metrics.
    for (const [id, waiting] of this.metricsAsked) {
      if (now - waiting.sentAt < METRICS_TIMEOUT_MS) continue;
      this.metricsAsked.delete(id);
      waiting.reject(new Error('the cluster primary did not answer the metrics'));
    }
  }
}

/**
 * The streams of a cluster on SQLite: a push goes to the primary, which hands it to every
 * worker (this one too), each to its own streams; the way PostgreSQL's NOTIFY brings it to
 * every instance.
 */
export class ClusterFanOut implements StreamFanOut {
  readonly name = 'development stream (through the cluster primary)';
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly hub: PushStreamHub,
    private readonly channel: PrimaryChannel,
    private readonly onDeliveryError: (error: unknown) => void,
  ) {}

  async start(): Promise<void> {
    this.stopListening = this.channel.onPush((driverId, message) => {
      this.hub.send({ driverId, fcmToken: '' }, message).catch(this.onDeliveryError);
    });
  }

  send(target: PushTarget, message: PushMessage): Promise<void> {
    // The phone's push token has no business on the stream, so it does not travel.
    return this.channel.tell({ kind: 'push', driverId: target.driverId, message });
  }

  async close(): Promise<void> {
    this.stopListening?.();
    this.stopListening = null;
  }
}
