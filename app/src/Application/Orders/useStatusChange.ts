import { useCallback, useRef, useState } from 'react';

import { WebResponseExtractor } from '@/Services/WebResponseExtractor';
import type { ChangeOutcome } from './orderActions';
import { useMounted } from './useMounted';

/** A status change on its way; the screen shows only its progress. */
export interface Posting {
  withPhotos: boolean;
  sent: number;
  total: number | null;
}

export type SendChange<Next> = (
  onProgress: (sent: number, total: number | null) => void,
) => Promise<ChangeOutcome<Next>>;

/**
 * One status change at a time: the busy state (a second tap does nothing), the upload's
 * progress, and the outcome's snack bar. Nothing the driver entered is touched here, so a
 * refused or failed change leaves every input and photograph for another try.
 */
export function useStatusChange() {
  const mounted = useMounted();
  const busy = useRef(false);
  const [posting, setPosting] = useState<Posting | null>(null);

  const run = useCallback(
    async <Next>(withPhotos: boolean, send: SendChange<Next>, onDone: (next: Next) => void) => {
      if (busy.current) return;
      busy.current = true;
      setPosting({ withPhotos, sent: 0, total: null });
      const outcome = await send((sent, total) => {
        if (mounted.current) setPosting((p) => (p ? { ...p, sent, total } : p));
      });
      busy.current = false;
      if (!mounted.current) return;
      setPosting(null);
      if (outcome.kind !== 'done') {
        WebResponseExtractor.showToast(outcome.message);
        return;
      }
      WebResponseExtractor.showSuccessToast(outcome.message);
      onDone(outcome.next);
    },
    [mounted],
  );

  const isBusy = useCallback(() => busy.current, []);
  return { posting, isBusy, run };
}
