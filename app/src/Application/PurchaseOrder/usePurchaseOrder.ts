import { useCallback, useEffect, useRef, useState } from 'react';

import { usePlatform } from '@/platform/PlatformProvider';
import { fetchPurchaseOrder } from '@/Services/api/orders';
import { useReleaseWhileCovered } from '@/Application/Orders/useCovered';
import { getCurrentLocation } from '@/Application/Orders/useOrderDetails';
import { readPurchaseOrderDetails, type PurchaseLoad } from './purchaseOrderRecord';

/**
 * Loads one purchase order when the screen is shown, after a change went through and on
 * "Retry"; the one place where the screen asks the server for the order and reads its answer.
 * It holds the two text fields too, because each load may overwrite them with what the
 * server has kept; a field whose kept record is still empty keeps what the driver typed.
 * While the screen is `covered` it holds no order and loads it again when uncovered.
 */
export function usePurchaseOrder(orderId: string, covered = false) {
  const { location } = usePlatform();
  const mounted = useRef(false);
  const started = useRef(false);
  const hiddenRef = useRef(covered);
  const [load, setLoad] = useState<PurchaseLoad | null>(null);
  const [bagNumber, setBagNumber] = useState('');
  const [comment, setComment] = useState('');

  const getSinglePurchaseDetails = useCallback(async () => {
    // The spinner stands in for the old record, so nothing is done on a stage that has passed.
    setLoad(null);
    void getCurrentLocation(location);
    const result = await fetchPurchaseOrder(orderId);
    // an answer that comes while the screen is covered is not kept: it is asked again
    if (!mounted.current || hiddenRef.current) return;
    const next = readPurchaseOrderDetails(result);
    if (next.kind === 'shown') {
      if (next.bagNumber !== null) setBagNumber(next.bagNumber);
      if (next.comment !== null) setComment(next.comment);
    }
    setLoad(next);
  }, [orderId, location]);

  // Uncovered: the order again, but the fields keep what the driver typed meanwhile.
  const restore = useCallback(async () => {
    const result = await fetchPurchaseOrder(orderId);
    if (mounted.current && !hiddenRef.current) setLoad(readPurchaseOrderDetails(result));
  }, [orderId]);

  useReleaseWhileCovered(
    covered,
    hiddenRef,
    () => setLoad(null),
    () => void restore(),
  );

  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      void getSinglePurchaseDetails();
    }
    return () => {
      mounted.current = false;
    };
  }, [getSinglePurchaseDetails]);

  return { load, getSinglePurchaseDetails, bagNumber, setBagNumber, comment, setComment };
}
