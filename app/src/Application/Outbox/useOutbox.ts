import { useEffect, useEffectEvent, useSyncExternalStore } from 'react';

import { useKeptRef } from '@/Application/Orders/coverable';
import { GlobalData } from '@/Services/GlobalData';
import { outbox } from './outbox';
import { noticeFor, waitingCount, type OutboxNotice } from './outboxRules';

/** The kept changes, as they change. */
export function useOutboxEntries() {
  return useSyncExternalStore(outbox.subscribe, outbox.snapshot, outbox.snapshot);
}

/** What the outbox says of one order ("customer:12"), or null. */
export function useOutboxNotice(orderKey: string | null): OutboxNotice | null {
  const entries = useOutboxEntries();
  if (orderKey === null) return null;
  return noticeFor(entries, orderKey, String(GlobalData.userId.value));
}

/** How many of the driver's changes wait to be sent. */
export function useWaitingCount(): number {
  return waitingCount(useOutboxEntries(), String(GlobalData.userId.value));
}

/**
 * Calls `reload` when a kept change of the order has just been sent, also while the screen was
 * covered (it keeps its record then): the screen shows the order's new stage.
 */
export function useReloadWhenSent(notice: OutboxNotice | null, reload: () => void) {
  const sentAt = notice?.kind === 'sent' ? notice.at : null;
  const seenRef = useKeptRef('reloadWhenSentSeen', () => sentAt);
  const onSent = useEffectEvent(reload);
  useEffect(() => {
    if (sentAt !== null && sentAt !== seenRef.current) onSent();
    seenRef.current = sentAt;
  }, [sentAt, seenRef]);
}

/**
 * Calls `onSent` whenever one of the kept changes has just been sent (the home list reloads),
 * and when a screen is drawn again after it was covered while one was sent.
 */
export function useOnOutboxSent(onSent: () => void) {
  const entries = useOutboxEntries();
  const latestSent = entries.reduce(
    (latest, e) => (e.state.kind === 'sent' ? Math.max(latest, e.state.at) : latest),
    0,
  );
  const seenRef = useKeptRef('outboxSentSeen', () => latestSent);
  const sent = useEffectEvent(onSent);
  useEffect(() => {
    if (latestSent > seenRef.current) sent();
    seenRef.current = latestSent;
  }, [latestSent, seenRef]);
}
