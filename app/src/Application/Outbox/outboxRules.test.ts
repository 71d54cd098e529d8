import type { OutboxEntry, OutboxState } from '@/platform/outbox/types';
import type { UploadResult } from '@/platform/upload/types';
import {
  afterRestart,
  backoffMs,
  dueAtOnce,
  dueChanges,
  LONGEST_RETRY_MS,
  nextWake,
  noticeFor,
  REFUSED_SHOWN_MS,
  SENT_SHOWN_MS,
  settle,
  waitingCount,
} from './outboxRules';

const NOW = 1_000_000;
const waiting = (nextAt = NOW, attempts = 0): OutboxState => ({
  kind: 'waiting',
  attempts,
  nextAt,
});

function entry(
  key: string,
  orderKey: string,
  madeAt: number,
  state: OutboxState = waiting(),
): OutboxEntry {
  return {
    key,
    madeAt,
    seq: madeAt,
    driverId: '1',
    orderKey,
    url: 'http://localhost/api/v5/customer/order-status-change',
    fields: [['order_id', orderKey.split(':')[1] ?? '']],
    photos: [],
    recording: true,
    logName: 'pickup_scheduled',
    state,
  };
}

const keys = (list: OutboxEntry[]) => list.map((e) => e.key);

describe('which changes go now', () => {
  it.each<[string, OutboxEntry[], string[], string[]]>([
    [
      'one per order, the earliest first',
      [entry('a2', 'customer:1', 20), entry('a1', 'customer:1', 10), entry('b1', 'customer:2', 15)],
      [],
      ['a1', 'b1'],
    ],
    [
      'an order with a change on its way waits',
      [entry('a1', 'customer:1', 10), entry('b1', 'customer:2', 15)],
      ['customer:1'],
      ['b1'],
    ],
    [
      'a later change never overtakes one in backoff',
      [entry('a1', 'customer:1', 10, waiting(NOW + 5000, 1)), entry('a2', 'customer:1', 20)],
      [],
      [],
    ],
    [
      'a sent or refused change lets the next one go',
      [
        entry('a1', 'customer:1', 10, { kind: 'refused', at: 1, message: 'x' }),
        entry('a2', 'customer:1', 20),
      ],
      [],
      ['a2'],
    ],
    [
      'the same number of both kinds are two orders',
      [entry('c', 'customer:7', 10), entry('p', 'purchase:7', 20)],
      [],
      ['c', 'p'],
    ],
    ['another driver’s changes stay', [{ ...entry('x', 'customer:1', 10), driverId: '2' }], [], []],
    [
      'ties of time go by the order of keeping',
      [
        { ...entry('late', 'customer:1', 10), seq: 2 },
        { ...entry('early', 'customer:1', 10), seq: 1 },
      ],
      [],
      ['early'],
    ],
  ])('%s', (_name, entries, sending, expected) => {
    expect(keys(dueChanges(entries, new Set(sending), NOW, '1'))).toEqual(expected);
  });

  it('wakes at the soonest waiting change', () => {
    const list = [
      entry('a', 'customer:1', 1, waiting(NOW + 900)),
      entry('b', 'customer:2', 2, waiting(NOW + 300)),
      entry('c', 'customer:3', 3, { kind: 'sent', at: 0 }),
    ];
    expect(nextWake(list, '1')).toBe(NOW + 300);
    expect(nextWake([list[2] as OutboxEntry], '1')).toBeNull();
  });
});

describe('backoff', () => {
  it.each([
    [0, 0],
    [1, 5_000],
    [2, 10_000],
    [3, 20_000],
    [6, 160_000],
    [7, LONGEST_RETRY_MS],
    [50, LONGEST_RETRY_MS],
  ])('after %i failed tries waits %i ms', (attempts, ms) => {
    expect(backoffMs(attempts)).toBe(ms);
  });
});

describe('what an answer makes of a change', () => {
  const answer = (status: number, body: unknown = {}): UploadResult => ({
    kind: 'answer',
    status,
    body,
  });
  const retryAfter = (attempts: number): OutboxState => ({
    kind: 'waiting',
    attempts,
    nextAt: NOW + backoffMs(attempts),
  });
  it.each<[string, UploadResult, OutboxState]>([
    ['200 is sent', answer(200, { success: true }), { kind: 'sent', at: NOW }],
    [
      'a refusal leaves the queue with the server’s first error',
      answer(422, { message: 'Invalid', data: ['Bag number is required.'] }),
      { kind: 'refused', at: NOW, message: 'Bag number is required.' },
    ],
    [
      'a stage refusal leaves the queue',
      answer(409, { message: 'This order cannot be picked up: it is "Delivered".' }),
      { kind: 'refused', at: NOW, message: 'This order cannot be picked up: it is "Delivered".' },
    ],
    [
      'the key reused for another change is a refusal',
      answer(409, { message: 'Already sent with different details.' }),
      { kind: 'refused', at: NOW, message: 'Already sent with different details.' },
    ],
    ['no connection waits', { kind: 'network', timedOut: false }, retryAfter(3)],
    ['a time-out waits', { kind: 'network', timedOut: true }, retryAfter(3)],
    [
      'an unreadable answer waits (the key makes the next try safe)',
      { kind: 'not-json', status: 502 },
      retryAfter(3),
    ],
    ['a failing server waits', answer(503), retryAfter(3)],
    [
      'a server that cannot take it waits at least as long as it asked',
      { kind: 'unavailable', retryAfterMs: 120_000 },
      { kind: 'waiting', attempts: 3, nextAt: NOW + 120_000, notBefore: NOW + 120_000 },
    ],
    [
      'a server that asks for less than the backoff waits out the backoff',
      { kind: 'unavailable', retryAfterMs: 1000 },
      { kind: 'waiting', attempts: 3, nextAt: NOW + backoffMs(3), notBefore: NOW + 1000 },
    ],
    [
      'a wait of days is held to an hour',
      { kind: 'unavailable', retryAfterMs: 3 * 24 * 3_600_000 },
      { kind: 'waiting', attempts: 3, nextAt: NOW + 3_600_000, notBefore: NOW + 3_600_000 },
    ],
    ['too many requests waits', answer(429), retryAfter(3)],
    ['a refused token waits for the next sign-in', answer(401), retryAfter(3)],
    [
      'a copy that cannot be read is refused',
      { kind: 'unreadable-file', name: '0-a.jpg' },
      {
        kind: 'refused',
        at: NOW,
        message: expect.stringContaining('0-a.jpg') as unknown as string,
      },
    ],
  ])('%s', (_name, result, expected) => {
    expect(settle(entry('k', 'customer:1', 1, waiting(NOW, 2)), result, NOW)).toEqual(expected);
  });
});

describe('a moment to try at once', () => {
  const asked = (notBefore: number): OutboxState => ({
    kind: 'waiting',
    attempts: 3,
    nextAt: NOW + 60_000,
    notBefore,
  });
  it('sends what waits now, but not before the time a server asked for', () => {
    const entries = [
      entry('backoff', 'customer:1', 1, waiting(NOW + 60_000, 3)),
      entry('asked', 'customer:2', 2, asked(NOW + 30_000)),
      entry('asked-past', 'customer:3', 3, asked(NOW - 1)),
    ];
    const nextAt = (list: OutboxEntry[]) =>
      list.map((e) => (e.state.kind === 'waiting' ? e.state.nextAt : null));
    expect(nextAt(dueAtOnce(entries, NOW))).toEqual([NOW, NOW + 30_000, NOW]);
    expect(nextAt(afterRestart(entries, NOW).keep)).toEqual([NOW, NOW + 30_000, NOW]);
  });
});

describe('a restart', () => {
  it('keeps what waits, due at once, and drops notices past their time', () => {
    const kept = [
      entry('w', 'customer:1', 1, waiting(NOW + 60_000, 4)),
      entry('s-old', 'customer:2', 2, { kind: 'sent', at: NOW - SENT_SHOWN_MS - 1 }),
      entry('s-new', 'customer:3', 3, { kind: 'sent', at: NOW - 1000 }),
      entry('r-old', 'customer:4', 4, {
        kind: 'refused',
        at: NOW - REFUSED_SHOWN_MS - 1,
        message: 'x',
      }),
      entry('r-new', 'customer:5', 5, { kind: 'refused', at: NOW - 1000, message: 'x' }),
    ];
    const { keep, drop } = afterRestart(kept, NOW);
    expect(keys(keep)).toEqual(['w', 's-new', 'r-new']);
    expect(keys(drop)).toEqual(['s-old', 'r-old']);
    expect(keep[0]?.state).toEqual({ kind: 'waiting', attempts: 4, nextAt: NOW });
  });
});

describe('what the driver reads', () => {
  const at = new Date(2025, 5, 10, 9, 5).getTime();
  it.each<[string, OutboxEntry[], string | null]>([
    ['nothing kept', [], null],
    [
      'a waiting change, with its time',
      [entry('a', 'customer:1', at)],
      'Waiting to send (done at 09:05)',
    ],
    [
      'waiting beats an earlier outcome',
      [entry('a', 'customer:1', at - 1, { kind: 'sent', at }), entry('b', 'customer:1', at)],
      'Waiting to send (done at 09:05)',
    ],
    ['sent', [entry('a', 'customer:1', at, { kind: 'sent', at })], 'Sent'],
    [
      'refused, with the server’s message',
      [
        entry('a', 'customer:1', at, {
          kind: 'refused',
          at,
          message: 'Please accept the order first.',
        }),
      ],
      'Refused: Please accept the order first.',
    ],
    ['another order’s change says nothing here', [entry('a', 'customer:2', at)], null],
  ])('%s', (_name, entries, text) => {
    expect(noticeFor(entries, 'customer:1', '1')?.text ?? null).toBe(text);
  });

  it('counts only what waits', () => {
    const list = [
      entry('a', 'customer:1', 1),
      entry('b', 'customer:2', 2),
      entry('c', 'customer:3', 3, { kind: 'sent', at: 1 }),
    ];
    expect(waitingCount(list, '1')).toBe(2);
    expect(waitingCount(list, '2')).toBe(0);
  });
});
