import type { ServerResponse } from 'node:http';
import type { PushMessage, PushSender, PushTarget } from './types.js';

/** Open streams per driver; a driver may have the app open in a few tabs, not without end. */
const MAX_STREAMS_PER_DRIVER = 5;
/** Comment lines keep proxies and the browser from dropping an idle stream. */
const HEARTBEAT_MS = 20_000;

/**
 * The development push stream: server-sent events, one stream per signed-in driver's app.
 * The web build has no push-messaging service, so it listens here instead; a message reaches
 * only the streams that the message's driver opened.
 */
export class PushStreamHub implements PushSender {
  readonly name = 'development stream';
  private readonly streams = new Map<number, Set<ServerResponse>>();
  private readonly heartbeat: ReturnType<typeof setInterval>;

  constructor() {
    this.heartbeat = setInterval(() => this.broadcastComment('ping'), HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  /** Takes over a response that has been checked to belong to `driverId`. */
  attach(driverId: number, response: ServerResponse, headers: Record<string, unknown>): void {
    response.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    // Tells the browser how long to wait before it reconnects on its own.
    response.write('retry: 2000\n: connected\n\n');
    let mine = this.streams.get(driverId);
    if (!mine) {
      mine = new Set();
      this.streams.set(driverId, mine);
    }
    if (mine.size >= MAX_STREAMS_PER_DRIVER) {
      const oldest = mine.values().next().value;
      if (oldest) {
        mine.delete(oldest);
        oldest.end();
      }
    }
    mine.add(response);
    response.on('close', () => {
      const set = this.streams.get(driverId);
      set?.delete(response);
      if (set && set.size === 0) this.streams.delete(driverId);
    });
  }

  /** How many streams a driver has open. */
  openStreams(driverId: number): number {
    return this.streams.get(driverId)?.size ?? 0;
  }

  async send(target: PushTarget, message: PushMessage): Promise<void> {
    const event = JSON.stringify({
      notification: { title: message.title, body: message.body },
      data: message.data,
    });
    for (const response of this.streams.get(target.driverId) ?? []) {
      response.write(`event: push\ndata: ${event}\n\n`);
    }
  }

  private broadcastComment(text: string): void {
    for (const set of this.streams.values()) {
      for (const response of set) response.write(`: ${text}\n\n`);
    }
  }

  /** Ends every stream, so that the server can close. */
  close(): void {
    clearInterval(this.heartbeat);
    for (const set of this.streams.values()) {
      for (const response of set) response.end();
    }
    this.streams.clear();
  }
}
