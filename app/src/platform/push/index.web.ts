import { createEventParser } from './eventStream';
import type { PushMessage, PushServer, PushService } from './types';

/** The first wait before a lost stream is opened again; it doubles up to the longest. */
const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 30_000;
/** How often a browser that nobody has signed in to yet looks for a token. */
const NO_TOKEN_POLL_MS = 1000;

type Listener = (message: PushMessage) => void;

const listeners = new Set<Listener>();
let server: PushServer | null = null;
/** The running stream; a new one replaces it (new sign-in), which ends the old loop. */
let running: { abort: AbortController } | null = null;

const sleep = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(timer);
      resolve();
    });
  });

/** The pushes in a stream event; anything else (a broken event) is dropped. */
function messageOf(data: string): PushMessage | null {
  try {
    const value = JSON.parse(data) as { notification?: unknown; data?: unknown };
    const notification = value.notification as { title?: unknown; body?: unknown } | null;
    return {
      notification:
        notification && typeof notification === 'object'
          ? {
              title: typeof notification.title === 'string' ? notification.title : '',
              body: typeof notification.body === 'string' ? notification.body : '',
            }
          : null,
      data:
        value.data && typeof value.data === 'object' ? (value.data as Record<string, unknown>) : {},
    };
  } catch {
    return null;
  }
}

/** Reads a response body to its end; stops early when `keepGoing` says so. */
async function readBody(
  body: ReadableStream<Uint8Array>,
  onText: (text: string) => boolean,
): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      if (!onText(decoder.decode(value, { stream: true }))) return;
    }
  } finally {
    reader.cancel().catch(() => undefined);
  }
}

/**
 * Keeps the driver's stream open: a streaming fetch, so the token travels in the
 * Authorization header and never in an address. A lost stream is opened again after a wait
 * that grows; a message that arrives after the stored token has changed (another driver
 * signed in) is dropped and the stream is opened again with the new token.
 */
async function keepStreaming(target: PushServer, abort: AbortController): Promise<void> {
  let retry = FIRST_RETRY_MS;
  while (!abort.signal.aborted) {
    const token = target.accessToken();
    if (!token) {
      await sleep(NO_TOKEN_POLL_MS, abort.signal);
      continue;
    }
    try {
      const response = await fetch(target.streamUrl, {
        headers: { Authorization: `Bearer ${token}`, accept: 'text/event-stream' },
        signal: abort.signal,
        cache: 'no-store',
      });
      if (response.status === 200 && response.body) {
        retry = FIRST_RETRY_MS;
        const parser = createEventParser();
        await readBody(response.body, (text) => {
          if (target.accessToken() !== token) return false;
          for (const event of parser.push(text)) {
            if (event.event !== 'push') continue;
            const message = messageOf(event.data);
            if (message) listeners.forEach((listener) => listener(message));
          }
          return true;
        });
        if (target.accessToken() !== token) continue;
      } else {
        console.log('push stream refused', response.status);
      }
    } catch (e) {
      if (abort.signal.aborted) return;
      console.log('push stream lost', String(e));
    }
    await sleep(retry, abort.signal);
    retry = Math.min(retry * 2, LONGEST_RETRY_MS);
  }
}

function restart(): void {
  running?.abort.abort();
  running = null;
  if (!server || listeners.size === 0 || typeof fetch === 'undefined') return;
  const abort = new AbortController();
  running = { abort };
  void keepStreaming(server, abort);
}

// A browser has no push-messaging service here: the pushes come from the server's stream,
// which needs neither a permission nor a push token.
export const push = {
  // The server's development stream stands in for the push service.
  configured: true,
  async requestPermission() {
    return 'authorized' as const;
  },
  async getToken() {
    return null;
  },
  onTokenRefresh() {
    return () => undefined;
  },
  setBackgroundMessageHandler() {},
  onMessage(listener) {
    listeners.add(listener);
    if (!running) restart();
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) restart();
    };
  },
  onNotificationOpenedApp() {
    return () => undefined;
  },
  async getInitialNotification() {
    return null;
  },
  connect(next) {
    server = next;
    restart();
  },
} satisfies PushService;
