import { useEffect } from 'react';

import { usePlatform } from '@/platform/PlatformProvider';
import { useKeptRef, useKeptState } from '@/Application/Orders/coverable';
import { getCurrentLocation, useOrderRecord } from '@/Application/Orders/useOrderRecord';
import { readPurchaseOrderDetails } from './purchaseOrderRecord';

/**
 * Loads one purchase order once the screen opens (with the position lookup each time), and
 * again after a change went through, when a kept change of it was sent and on "Retry". Drawn
 * again after it was covered, the screen shows its copy of the order (`useOrderRecord`). It
 * holds the two text fields too, because each new answer may overwrite them with what the
 * server has kept; a field whose kept record is still empty keeps what the driver typed.
 */
export function usePurchaseOrder(orderId: string) {
  const { location } = usePlatform();
  const [bagNumber, setBagNumber] = useKeptState('bagNumber', '');
  const [comment, setComment] = useKeptState('comment', '');
  const { load, reload, markMoved, loadedAt } = useOrderRecord(
    'purchase',
    orderId,
    readPurchaseOrderDetails,
    { onAsk: () => void getCurrentLocation(location) },
  );

  // Each answer fills the fields once; drawn again, the screen keeps what was typed since.
  const filledFromRef = useKeptRef('filledFrom', () => 0);
  const shown = load?.kind === 'shown' ? load : null;
  useEffect(() => {
    if (!shown || loadedAt === filledFromRef.current) return;
    filledFromRef.current = loadedAt;
    if (shown.bagNumber !== null) setBagNumber(shown.bagNumber);
    if (shown.comment !== null) setComment(shown.comment);
  }, [shown, loadedAt, filledFromRef, setBagNumber, setComment]);

  return {
    load,
    getSinglePurchaseDetails: reload,
    markMoved,
    bagNumber,
    setBagNumber,
    comment,
    setComment,
  };
}
