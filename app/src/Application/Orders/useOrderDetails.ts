import { useCallback, useEffect, useRef, useState } from 'react';

import type { LocationService } from '@/platform/location/types';
import { usePlatform } from '@/platform/PlatformProvider';
import { fetchOrderDetails } from '@/Services/api/orders';
import { _determinePosition } from './determinePosition';
import { readOrderDetails, type OrderLoad } from './orderStage';
import { useKeptRef } from './coverable';

/** The position lookup of the order screens: it has no effect there, a failure only a log line. */
export async function getCurrentLocation(location: LocationService): Promise<void> {
  const result = await _determinePosition(location);
  if (result.kind === 'failure') console.log(result.message);
}

/**
 * Loads one customer order once the screen is shown, and again on "Retry". The one place
 * where the screen asks the server for the order and reads its answer. A screen drawn again
 * after it was covered (`drawnWhileUncovered`) loads the order again, without the position.
 */
export function useOrderDetails(orderId: string) {
  const { location } = usePlatform();
  const mounted = useRef(false);
  const startedRef = useKeptRef('started', () => false);
  const [load, setLoad] = useState<OrderLoad | null>(null);

  const loadOrder = useCallback(async () => {
    setLoad(null);
    const result = await fetchOrderDetails(orderId);
    // an answer that comes after the screen stopped drawing is not kept: it is asked again
    if (mounted.current) setLoad(readOrderDetails(result));
  }, [orderId]);

  const setData = useCallback(() => {
    void getCurrentLocation(location);
    return loadOrder();
  }, [location, loadOrder]);

  useEffect(() => {
    mounted.current = true;
    if (!startedRef.current) {
      startedRef.current = true;
      void setData();
    } else void loadOrder();
    return () => {
      mounted.current = false;
    };
  }, [setData, loadOrder, startedRef]);

  return { load, loadOrder };
}
