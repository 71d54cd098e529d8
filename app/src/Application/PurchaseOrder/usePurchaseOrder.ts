import { useCallback } from 'react';

import { usePlatform } from '@/platform/PlatformProvider';
import { fetchPurchaseOrder } from '@/Services/api/typedCalls';
import { useKeptState } from '@/Application/Orders/coverable';
import { getCurrentLocation } from '@/Application/Orders/useOrderDetails';
import { useKeptRecord } from '@/Application/Orders/useKeptRecord';
import { readPurchaseOrderDetails } from './purchaseOrderRecord';

/**
 * Loads one purchase order once the screen opens, and again after a change went through, when
 * a kept change of it was sent and on "Retry"; the one place where the screen asks the server
 * for the order and reads its answer. Drawn again after it was covered, the screen shows the
 * order it kept (`useKeptRecord`). It holds the two text fields too, because each load may
 * overwrite them with what the server has kept; a field whose kept record is still empty keeps
 * what the driver typed.
 */
export function usePurchaseOrder(orderId: string) {
  const { location } = usePlatform();
  const [bagNumber, setBagNumber] = useKeptState('bagNumber', '');
  const [comment, setComment] = useKeptState('comment', '');

  const ask = useCallback(async () => {
    void getCurrentLocation(location);
    const next = readPurchaseOrderDetails(await fetchPurchaseOrder(orderId));
    if (next.kind === 'shown') {
      if (next.bagNumber !== null) setBagNumber(next.bagNumber);
      if (next.comment !== null) setComment(next.comment);
    }
    return next;
  }, [orderId, location, setBagNumber, setComment]);
  const { load, reload } = useKeptRecord(ask);

  return { load, getSinglePurchaseDetails: reload, bagNumber, setBagNumber, comment, setComment };
}
