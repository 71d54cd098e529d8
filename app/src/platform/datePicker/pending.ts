import { useCallback, useEffect, useRef, useState } from 'react';

import type { DateRequest } from './types';

/**
 * The open request of a calendar drawn in the app's tree. A new request cancels the one
 * before it, and leaving the screen cancels an open one, so no caller waits for ever.
 */
export function usePendingDate() {
  const [request, setRequest] = useState<DateRequest | null>(null);
  const resolver = useRef<((day: Date | null) => void) | null>(null);

  const finish = useCallback((day: Date | null) => {
    const resolve = resolver.current;
    resolver.current = null;
    setRequest(null);
    resolve?.(day);
  }, []);

  const pickDate = useCallback(
    (next: DateRequest) =>
      new Promise<Date | null>((resolve) => {
        resolver.current?.(null);
        resolver.current = resolve;
        setRequest(next);
      }),
    [],
  );

  useEffect(
    () => () => {
      resolver.current?.(null);
      resolver.current = null;
    },
    [],
  );

  return { request, pickDate, finish };
}

export function localDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}
