import { TextDecoder, TextEncoder } from 'node:util';

import { push } from './index.web';
import type { PushMessage } from './types';

// jsdom has no text codecs; the browsers the app runs in do.
Object.assign(globalThis, { TextEncoder, TextDecoder });

/** A browser response body that hands out the given pieces, then ends (or stays open). */
function body(pieces: string[], stayOpen = false) {
  const encoder = new TextEncoder();
  let next = 0;
  return {
    getReader: () => ({
      read: () =>
        next < pieces.length
          ? Promise.resolve({ done: false, value: encoder.encode(pieces[next++]) })
          : stayOpen
            ? new Promise(() => undefined)
            : Promise.resolve({ done: true, value: undefined }),
      cancel: () => Promise.resolve(),
    }),
  };
}

/** A body that stays open and hands out what the test feeds it. */
function live() {
  const encoder = new TextEncoder();
  const queue: string[] = [];
  let wake: (() => void) | null = null;
  return {
    feed(text: string) {
      queue.push(text);
      wake?.();
    },
    body: {
      getReader: () => ({
        read: async () => {
          while (queue.length === 0) await new Promise<void>((r) => (wake = r));
          return { done: false, value: encoder.encode(queue.shift()) };
        },
        cancel: () => Promise.resolve(),
      }),
    } as unknown as ReturnType<typeof body>,
  };
}

const event = (text: string) =>
  `event: push\ndata: ${JSON.stringify({ notification: { title: 'T', body: text }, data: { moredata: '{"order_id":1}' } })}\n\n`;

type Answer = { status: number; body?: ReturnType<typeof body> };

let answers: Answer[] = [];
const requests: { url: string; auth: string | undefined }[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  answers = [];
  requests.length = 0;
  globalThis.fetch = jest.fn(async (url: string, init?: { headers?: Record<string, string> }) => {
    requests.push({ url, auth: init?.headers?.Authorization });
    const answer = answers.shift() ?? { status: 200, body: body([], true) };
    return answer as unknown as Response;
  }) as unknown as typeof fetch;
});
afterEach(() => jest.useRealTimers());

async function flush(ms = 0) {
  await jest.advanceTimersByTimeAsync(ms);
}

describe('web push stream', () => {
  it('reads the stream with the token in the header and opens it again when it ends', async () => {
    let token: string | null = 'token-a';
    answers = [
      { status: 200, body: body([event('one')]) },
      { status: 200, body: body([event('two')], true) },
    ];
    const got: PushMessage[] = [];
    const stop = push.onMessage((m) => got.push(m));
    push.connect({ streamUrl: 'http://server.test/api/v5/push-stream', accessToken: () => token });
    await flush(0);
    await flush(1500);
    expect(got.map((m) => m.notification?.body)).toEqual(['one', 'two']);
    expect(got[0]?.data).toEqual({ moredata: '{"order_id":1}' });
    expect(requests).toEqual([
      { url: 'http://server.test/api/v5/push-stream', auth: 'Bearer token-a' },
      { url: 'http://server.test/api/v5/push-stream', auth: 'Bearer token-a' },
    ]);
    token = null;
    stop();
  });

  it('waits for a sign-in, and drops what arrives once another driver has signed in', async () => {
    let token: string | null = null;
    const got: string[] = [];
    const stop = push.onMessage((m) => got.push(m.notification?.body ?? ''));
    push.connect({ streamUrl: 'http://server.test/s', accessToken: () => token });
    await flush(3000);
    expect(requests).toEqual([]);

    token = 'driver-a';
    const stream = live();
    answers = [
      { status: 200, body: stream.body },
      { status: 200, body: body([event('for b')], true) },
    ];
    await flush(1000);
    stream.feed(event('for a'));
    await flush(0);
    expect(got).toEqual(['for a']);

    // Another driver signs in; what the old stream still carries must not show.
    token = 'driver-b';
    stream.feed(event('still for a'));
    await flush(0);
    expect(got).toEqual(['for a', 'for b']);
    expect(requests.map((r) => r.auth)).toEqual(['Bearer driver-a', 'Bearer driver-b']);
    stop();
    token = null;
  });

  it('backs off after a refusal and tries again', async () => {
    const token = 'expired';
    answers = [
      { status: 401 },
      { status: 401 },
      { status: 200, body: body([event('back')], true) },
    ];
    const got: string[] = [];
    const stop = push.onMessage((m) => got.push(m.notification?.body ?? ''));
    push.connect({ streamUrl: 'http://server.test/s', accessToken: () => token });
    await flush(0);
    expect(requests).toHaveLength(1);
    await flush(1000);
    expect(requests).toHaveLength(2);
    await flush(1000);
    expect(requests).toHaveLength(2); // the second wait is longer
    await flush(1000);
    expect(requests).toHaveLength(3);
    expect(got).toEqual(['back']);
    stop();
  });
});
