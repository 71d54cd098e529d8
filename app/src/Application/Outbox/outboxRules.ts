/**
 * The outbox's rules, over the kept entries: what is due, how long to wait after a failure,
 * what an answer does to a change, and what the driver reads about an order.
 */
import type { OutboxEntry, OutboxState } from '@/platform/outbox/types';
import type { UploadResult } from '@/platform/upload/types';
import { notSentMessage, refusalText, serverWaitMs } from '@/Application/Orders/orderActions';

export const FIRST_RETRY_MS = 5_000;
export const LONGEST_RETRY_MS = 5 * 60_000;
/** How long "Sent" and "Refused: …" stay on an order's card before the entry is dropped. */
export const SENT_SHOWN_MS = 60 * 60_000;
export const REFUSED_SHOWN_MS = 24 * 60 * 60_000;

/** The wait after the n-th failed try (n ≥ 1): doubling from five seconds to five minutes. */
export function backoffMs(attempts: number): number {
  if (attempts <= 0) return 0;
  return Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.min(attempts - 1, 20));
}

const byMaking = (a: OutboxEntry, b: OutboxEntry) => a.madeAt - b.madeAt || a.seq - b.seq;

/**
 * The changes to send now: per order only its first waiting change, and only when none of
 * that order's changes is on its way and its wait is over. A later change of an order never
 * overtakes an earlier one, even while the earlier waits out its backoff.
 */
export function dueChanges(
  entries: readonly OutboxEntry[],
  sending: ReadonlySet<string>,
  now: number,
  driverId: string,
): OutboxEntry[] {
  const first = new Map<string, OutboxEntry>();
  for (const entry of [...entries].sort(byMaking)) {
    if (entry.state.kind !== 'waiting' || first.has(entry.orderKey)) continue;
    first.set(entry.orderKey, entry);
  }
  return [...first.values()].filter(
    (e) =>
      e.driverId === driverId &&
      !sending.has(e.orderKey) &&
      e.state.kind === 'waiting' &&
      e.state.nextAt <= now,
  );
}

/** The soonest a waiting change may go again: now, unless the server asked for a wait. */
const soonest = (state: { notBefore?: number }, now: number) =>
  Math.max(now, state.notBefore ?? now);

/**
 * The connection is back or the app came to the front: every waiting change is due now,
 * whatever its backoff, since the reason it failed may be gone; but not before the time a
 * server that could not take it named.
 */
export function dueAtOnce(entries: readonly OutboxEntry[], now: number): OutboxEntry[] {
  return entries.map((e) =>
    e.state.kind === 'waiting' && e.state.nextAt > soonest(e.state, now)
      ? { ...e, state: { ...e.state, nextAt: soonest(e.state, now) } }
      : e,
  );
}

/** When the next waiting change falls due (null: nothing waits). */
export function nextWake(entries: readonly OutboxEntry[], driverId: string): number | null {
  let soonest: number | null = null;
  for (const e of entries) {
    if (e.state.kind !== 'waiting' || e.driverId !== driverId) continue;
    soonest = soonest === null ? e.state.nextAt : Math.min(soonest, e.state.nextAt);
  }
  return soonest;
}

/** Answers that say nothing about the change itself: try again later with the same key. */
function passing(status: number): boolean {
  return status === 401 || status === 408 || status === 429 || status >= 500;
}

/**
 * What an answer makes of a change: 200 is sent; any other answer from the server is a
 * refusal that leaves the queue for good, except a refused token, a busy or failing server,
 * which wait like no answer at all. A photograph that can no longer be read is refused here.
 */
export function settle(entry: OutboxEntry, result: UploadResult, now: number): OutboxState {
  const attempts = entry.state.kind === 'waiting' ? entry.state.attempts + 1 : 1;
  const retry: OutboxState = { kind: 'waiting', attempts, nextAt: now + backoffMs(attempts) };
  switch (result.kind) {
    case 'answer':
      if (result.status === 200) return { kind: 'sent', at: now };
      if (passing(result.status)) return retry;
      return { kind: 'refused', at: now, message: refusalText(entry.recording, result.body) };
    case 'not-json':
    case 'network':
      return retry;
    case 'unavailable': {
      // At least as long as the server asked, and no shorter than the backoff.
      const notBefore = now + serverWaitMs(result.retryAfterMs);
      return { ...retry, nextAt: Math.max(retry.nextAt, notBefore), notBefore };
    }
    case 'unreadable-file':
      return { kind: 'refused', at: now, message: notSentMessage(result) };
  }
}

/**
 * The entries as a new start finds them: what waited is due at once (the app starting is a
 * moment to try), and notices past their time are dropped.
 */
export function afterRestart(entries: readonly OutboxEntry[], now: number) {
  const keep: OutboxEntry[] = [];
  const drop: OutboxEntry[] = [];
  for (const e of entries) {
    const s = e.state;
    if (s.kind === 'sent' && now - s.at > SENT_SHOWN_MS) drop.push(e);
    else if (s.kind === 'refused' && now - s.at > REFUSED_SHOWN_MS) drop.push(e);
    else keep.push(s.kind === 'waiting' ? { ...e, state: { ...s, nextAt: soonest(s, now) } } : e);
  }
  return { keep: keep.sort(byMaking), drop };
}

/** The number shown on the home screen's title bar. */
export function waitingCount(entries: readonly OutboxEntry[], driverId: string): number {
  return entries.filter((e) => e.state.kind === 'waiting' && e.driverId === driverId).length;
}

export type OutboxNotice =
  | { kind: 'waiting'; text: string }
  | { kind: 'sent'; text: string; at: number }
  | { kind: 'refused'; text: string };

function clock(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * What an order's card and screen say of its kept changes: a waiting change first (with the
 * time the driver made it), otherwise the outcome of the latest one.
 */
export function noticeFor(
  entries: readonly OutboxEntry[],
  orderKey: string,
  driverId: string,
): OutboxNotice | null {
  const own = entries
    .filter((e) => e.orderKey === orderKey && e.driverId === driverId)
    .sort(byMaking);
  const waiting = own.find((e) => e.state.kind === 'waiting');
  if (waiting)
    return { kind: 'waiting', text: `Waiting to send (done at ${clock(waiting.madeAt)})` };
  const last = own[own.length - 1];
  if (!last) return null;
  if (last.state.kind === 'sent') return { kind: 'sent', text: 'Sent', at: last.state.at };
  if (last.state.kind === 'refused')
    return { kind: 'refused', text: `Refused: ${last.state.message}` };
  return null;
}

export const customerKey = (orderId: string) => `customer:${orderId}`;
export const purchaseKey = (orderId: string) => `purchase:${orderId}`;

/** The outbox's name of the order a card opens. */
export function outboxKeyOf(opens: { screen: string; orderId: string } | null): string | null {
  if (opens === null) return null;
  return opens.screen === 'PurchaseOrder' ? purchaseKey(opens.orderId) : customerKey(opens.orderId);
}
