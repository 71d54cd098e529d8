import { useCallback, useEffect, useRef, useState } from 'react';

import { useForgetKept, useKeptRef, useKeptState } from './coverable';

/** A screen's reading of one server answer: the record it shows, or why it shows none. */
type Load = { kind: 'shown' } | { kind: 'failed' };

/**
 * The record an order screen shows, asked for once when the screen first opens and kept with
 * its route (`useKeptState`): a screen drawn again after it was covered (by the item list, or
 * any screen popped off it) shows the record it had at once, with no request. It is asked for
 * again only by `reload` (after a change went through, on "Retry") and, when drawn again, where
 * the screen has no record to show: its last answer was a failure or came after it stopped
 * drawing, or the record was let go with `letGo` because the order has moved on (its own
 * status change went through). `onFirstOpen` runs with the first request only.
 */
export function useKeptRecord<T extends Load>(ask: () => Promise<T>, onFirstOpen?: () => void) {
  const [load, setLoad] = useKeptState<T | null>('record', null);
  const letGo = useForgetKept('record');
  const [shownWhenDrawn] = useState(load);
  const startedRef = useKeptRef('recordAsked', () => false);
  const mountedRef = useRef(false);

  const askAndShow = useCallback(async (): Promise<T | null> => {
    const next = await ask();
    // an answer that comes after the screen stopped drawing is not kept: it is asked again
    if (!mountedRef.current) return null;
    setLoad(next);
    return next;
  }, [ask, setLoad]);

  const reload = useCallback((): Promise<T | null> => {
    // The spinner stands in for the old record, so nothing is done on a stage that has passed.
    setLoad(null);
    return askAndShow();
  }, [askAndShow, setLoad]);

  useEffect(() => {
    mountedRef.current = true;
    if (!startedRef.current) {
      startedRef.current = true;
      onFirstOpen?.();
      void askAndShow();
    } else if (shownWhenDrawn?.kind !== 'shown') void askAndShow();
    return () => {
      mountedRef.current = false;
    };
  }, [startedRef, askAndShow, onFirstOpen, shownWhenDrawn]);

  return { load, reload, letGo };
}
