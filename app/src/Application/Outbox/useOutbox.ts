import { useSyncExternalStore } from 'react';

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
