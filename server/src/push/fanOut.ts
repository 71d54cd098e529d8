import type { FastifyBaseLogger } from 'fastify';
import pg from 'pg';
import type { DatabaseChoice, Db } from '../db/index.js';
import type { PushStreamHub } from './stream.js';
import type { PushMessage, PushSender, PushTarget } from './types.js';

/**
 * How a push reaches the development streams. A driver's stream is held by whichever
 * instance the app's connection landed on, so with several instances a push must reach the
 * streams of all of them; with one (SQLite) it is simply handed to this process's streams.
 */
export interface StreamFanOut extends PushSender {
  /** Resolves once this instance hears every push sent from then on. */
  start(): Promise<void>;
  close(): Promise<void>;
}

/** A lone instance: the streams are all in this process. */
export class LocalFanOut implements StreamFanOut {
  readonly name = 'development stream';
  constructor(private readonly hub: PushStreamHub) {}

  async start(): Promise<void> {}

  send(target: PushTarget, message: PushMessage): Promise<void> {
    return this.hub.send(target, message);
  }

  async close(): Promise<void> {}
}

/** PostgreSQL refuses a notification payload of 8000 bytes or more; this leaves room. */
export const MAX_PAYLOAD_BYTES = 7000;

interface Payload {
  driverId: number;
  message: PushMessage;
}

/**
 * The payload of one push. A notice's title and text are bounded well below the limit, but
 * escaped control characters could still take a text past it; then the body is shortened
 * (the stream shows a preview, the notification list keeps the whole text).
 */
export function payloadOf(target: PushTarget, message: PushMessage): string {
  // The phone's push token has no business on the stream, so it does not travel.
  const payload = (body: string) =>
    JSON.stringify({ driverId: target.driverId, message: { ...message, body } } satisfies Payload);
  let text = payload(message.body);
  if (Buffer.byteLength(text) <= MAX_PAYLOAD_BYTES) return text;
  const characters = [...message.body];
  let keep = characters.length;
  while (keep > 0) {
    keep = Math.floor(keep * 0.8);
    text = payload(`${characters.slice(0, keep).join('')}…`);
    if (Buffer.byteLength(text) <= MAX_PAYLOAD_BYTES) return text;
  }
  return payload('…');
}

function readPayload(text: string): Payload | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const payload = value as Partial<Payload> | null;
  const message = payload?.message as Partial<PushMessage> | undefined;
  if (
    !Number.isSafeInteger(payload?.driverId) ||
    typeof message?.title !== 'string' ||
    typeof message.body !== 'string' ||
    typeof message.data !== 'object' ||
    message.data === null ||
    !Object.values(message.data).every((entry) => typeof entry === 'string')
  ) {
    return null;
  }
  return { driverId: payload!.driverId!, message: message as PushMessage };
}

/**
 * The channel of one database's pushes. Notifications go to every session of the database,
 * whatever its schema, so servers that each keep their tables in a schema of their own (the
 * tests do) get channels of their own.
 */
export function pushChannel(schema?: string): string {
  return schema ? `quorvane_push_${schema}` : 'quorvane_push';
}

export interface PostgresFanOutOptions {
  connectionString: string;
  schema?: string;
  log: FastifyBaseLogger;
  /** The first wait before connecting again after the listener's connection dropped. */
  reconnectMs?: number;
  /** The longest wait between tries. */
  maxReconnectMs?: number;
}

/**
 * PostgreSQL's LISTEN/NOTIFY: a push is published once, by the instance that stored the
 * notice, and every instance (that one too) hands it to its own streams when the database
 * tells it. Listening takes a connection of its own, outside the pool, since it must stay
 * open; when it drops the instance connects and listens again, with a growing wait. Pushes
 * sent while it is away do not reach its streams; the driver's list still has them.
 */
export class PostgresFanOut implements StreamFanOut {
  readonly name = 'development stream (through PostgreSQL)';
  readonly channel: string;
  private client: pg.Client | null = null;
  private closed = false;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private wait: number;
  /** Settles when the listener is connected (again). */
  private connecting: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Db,
    private readonly hub: PushStreamHub,
    private readonly options: PostgresFanOutOptions,
  ) {
    this.channel = pushChannel(options.schema);
    this.wait = options.reconnectMs ?? 100;
  }

  /** Connects the listener; rejects when the first try fails, so a server does not start deaf. */
  start(): Promise<void> {
    this.connecting = this.listen();
    return this.connecting;
  }

  /** Resolves once the listener is connected (again). */
  ready(): Promise<void> {
    return this.connecting;
  }

  /** Whether the listener's connection is up now. */
  get listening(): boolean {
    return this.client !== null;
  }

  async send(target: PushTarget, message: PushMessage): Promise<void> {
    await this.db.run('SELECT pg_notify(?, ?)', [this.channel, payloadOf(target, message)]);
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => {});
  }

  private async listen(): Promise<void> {
    const client = new pg.Client({
      connectionString: this.options.connectionString,
      // Named, so that an operator (or a test) can tell it in pg_stat_activity.
      application_name: `push listener ${this.channel}`.slice(0, 63),
      // The connection only listens, so a link that died silently would never be noticed by
      // a query; the operating system's keep-alive probes notice it.
      keepAlive: true,
    });
    let dropped = false;
    // Only a listener that was up reconnects; a failed first try is the caller's to handle.
    const drop = (error?: Error) => {
      if (dropped || this.client !== client) return;
      dropped = true;
      this.client = null;
      client.end().catch(() => {});
      if (this.closed) return;
      this.options.log.warn(
        { reason: error?.message ?? 'the connection ended' },
        'the push listener lost its database connection; connecting again',
      );
      this.scheduleReconnect();
    };
    client.on('notification', (notification) => {
      if (notification.channel !== this.channel) return;
      this.deliver(notification.payload ?? '');
    });
    client.on('error', drop);
    client.on('end', () => drop());
    try {
      await client.connect();
      await client.query(`LISTEN "${this.channel}"`);
    } catch (error) {
      await client.end().catch(() => {});
      throw error;
    }
    if (this.closed) {
      await client.end().catch(() => {});
      return;
    }
    this.client = client;
    this.wait = this.options.reconnectMs ?? 100;
  }

  private scheduleReconnect(): void {
    const delay = this.wait;
    this.wait = Math.min(this.wait * 2, this.options.maxReconnectMs ?? 5000);
    let settle!: () => void;
    this.connecting = new Promise((resolve) => (settle = resolve));
    this.retry = setTimeout(() => {
      this.retry = null;
      if (this.closed) return settle();
      this.listen().then(settle, (error: unknown) => {
        if (this.closed) return settle();
        this.options.log.warn(
          { reason: error instanceof Error ? error.message : String(error) },
          'the push listener could not connect; trying again',
        );
        this.scheduleReconnect();
        // The caller waiting on this round waits on the next one instead.
        this.connecting.then(settle, settle);
      });
    }, delay);
    this.retry.unref();
  }

  private deliver(text: string): void {
    const payload = readPayload(text);
    if (!payload) {
      this.options.log.warn('a push notification that is not ours was ignored');
      return;
    }
    this.hub
      .send({ driverId: payload.driverId, fcmToken: '' }, payload.message)
      .catch((error: unknown) => {
        this.options.log.warn(
          { reason: error instanceof Error ? error.message : String(error) },
          'a push could not be written to a stream',
        );
      });
  }
}

/** The fan-out for the database the server runs on. */
export function streamFanOutFor(
  choice: DatabaseChoice | undefined,
  db: Db,
  log: FastifyBaseLogger,
): (hub: PushStreamHub) => StreamFanOut {
  if (choice === undefined || choice.kind === 'sqlite') {
    return (hub) => new LocalFanOut(hub);
  }
  return (hub) =>
    new PostgresFanOut(db, hub, {
      connectionString: choice.connectionString,
      schema: choice.schema,
      log,
    });
}
