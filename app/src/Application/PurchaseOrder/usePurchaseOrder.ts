import { useCallback, useEffect, useRef, useState } from 'react';

import { usePlatform } from '@/platform/PlatformProvider';
import { fetchPurchaseOrder } from '@/Services/api/orders';
import { useKeptRef, useKeptState } from '@/Application/Orders/coverable';
import { getCurrentLocation } from '@/Application/Orders/useOrderDetails';
import { readPurchaseOrderDetails, type PurchaseLoad } from './purchaseOrderRecord';

/**
 * Loads one purchase order when the screen is shown, after a change went through and on
 * "Retry"; the one place where the screen asks the server for the order and reads its answer.
 * It holds the two text fields too, because each load may overwrite them with what the
 * server has kept; a field whose kept record is still empty keeps what the driver typed.
 * A screen drawn again after it was covered (`drawnWhileUncovered`) loads the order again.
 */
export function usePurchaseOrder(orderId: string) {
  const { location } = usePlatform();
  const mounted = useRef(false);
  const startedRef = useKeptRef('started', () => false);
  const [load, setLoad] = useState<PurchaseLoad | null>(null);
  const [bagNumber, setBagNumber] = useKeptState('bagNumber', '');
  const [comment, setComment] = useKeptState('comment', '');

  const getSinglePurchaseDetails = useCallback(async () => {
    // The spinner stands in for the old record, so nothing is done on a stage that has passed.
    setLoad(null);
    void getCurrentLocation(location);
    const result = await fetchPurchaseOrder(orderId);
    // an answer that comes after the screen stopped drawing is not kept: it is asked again
    if (!mounted.current) return;
    const next = readPurchaseOrderDetails(result);
    if (next.kind === 'shown') {
      if (next.bagNumber !== null) setBagNumber(next.bagNumber);
      if (next.comment !== null) setComment(next.comment);
    }
    setLoad(next);
  }, [orderId, location, setBagNumber, setComment]);

  // Drawn again: the order again, but the fields keep what the driver typed meanwhile.
  const restore = useCallback(async () => {
    const result = await fetchPurchaseOrder(orderId);
    if (mounted.current) setLoad(readPurchaseOrderDetails(result));
  }, [orderId]);

  useEffect(() => {
    mounted.current = true;
    if (!startedRef.current) {
      startedRef.current = true;
      void getSinglePurchaseDetails();
    } else void restore();
    return () => {
      mounted.current = false;
    };
  }, [getSinglePurchaseDetails, restore, startedRef]);

  return { load, getSinglePurchaseDetails, bagNumber, setBagNumber, comment, setComment };
}
