import { useCallback, useEffect, useRef, useState } from 'react';

import { usePlatform } from '@/platform/PlatformProvider';
import { WebResponseExtractor } from '@/Services/WebResponseExtractor';
import { useKeptRef, useKeptState } from './coverable';
import type { ChangeOutcome, UnsentChange } from './orderActions';
import { useMounted } from './useMounted';

/** A status change on its way; the screen shows only its progress. */
export interface Posting {
  withPhotos: boolean;
  sent: number;
  total: number | null;
}

export type SendChange<Next> = (
  onProgress: (sent: number, total: number | null) => void,
  /** The change's idempotency key, new for each post. */
  idempotencyKey: string,
  /** For a post sent again, when its first try was made; undefined for a new change. */
  firstMadeAt: number | undefined,
) => Promise<ChangeOutcome<Next>>;

type Run = <Next>(
  withPhotos: boolean,
  send: SendChange<Next>,
  onDone: (next: Next) => void,
  again?: { key: string; madeAt: number },
) => Promise<void>;

/** A change that got no answer at all: what the driver read, the post, and another try. */
export interface Unanswered {
  message: string;
  change: UnsentChange;
  retry: () => void;
}

/**
 * One status change at a time: the busy state (a second tap does nothing), the upload's
 * progress, and the outcome's snack bar. Nothing the driver entered is touched here, so a
 * refused or failed change leaves every input and photograph for another try.
 */
export function useStatusChange() {
  const mounted = useMounted();
  const { outboxStore } = usePlatform();
  const busy = useRef(false);
  const [posting, setPosting] = useState<Posting | null>(null);
  // An unanswered change stays offered after the screen was covered and drawn again; its
  // "Try again" then runs through the screen as drawn now.
  const [unanswered, setUnanswered] = useKeptState<Unanswered | null>('unanswered', null);
  const againRef = useKeptRef<Run | null>('again', () => null);

  const run = useCallback(
    async <Next>(
      withPhotos: boolean,
      send: SendChange<Next>,
      onDone: (next: Next) => void,
      // "Try again" sends the very same post, so it goes under the same key: had the first
      // been applied with its answer lost, the server answers as it did then. It was made
      // at the first try, and says so.
      again?: { key: string; madeAt: number },
    ) => {
      if (busy.current) return;
      busy.current = true;
      setUnanswered(null);
      setPosting({ withPhotos, sent: 0, total: null });
      const outcome = await send(
        (sent, total) => {
          if (mounted.current) setPosting((p) => (p ? { ...p, sent, total } : p));
        },
        again?.key ?? outboxStore.newKey(),
        again?.madeAt,
      );
      busy.current = false;
      if (!mounted.current) return;
      setPosting(null);
      if (outcome.kind !== 'done') {
        WebResponseExtractor.showToast(outcome.message);
        // Only a post that got no answer at all may go again later from the outbox.
        const unsent = outcome.kind === 'not-sent' ? outcome.unsent : undefined;
        if (unsent) {
          setUnanswered({
            message: outcome.message,
            change: unsent,
            retry: () =>
              void againRef.current?.(withPhotos, send, onDone, {
                key: unsent.key,
                madeAt: unsent.madeAt,
              }),
          });
        }
        return;
      }
      WebResponseExtractor.showSuccessToast(outcome.message);
      onDone(outcome.next);
    },
    [mounted, outboxStore, againRef, setUnanswered],
  );

  useEffect(() => {
    againRef.current = run;
  }, [againRef, run]);

  const isBusy = useCallback(() => busy.current, []);
  const forgetUnanswered = useCallback(() => setUnanswered(null), [setUnanswered]);
  return { posting, isBusy, run, unanswered, forgetUnanswered };
}
