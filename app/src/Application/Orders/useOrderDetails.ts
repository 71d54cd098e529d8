import { useCallback, useEffect, useRef, useState } from 'react';

import type { LocationService } from '@/platform/location/types';
import { usePlatform } from '@/platform/PlatformProvider';
import { fetchOrderDetails } from '@/Services/api/orders';
import { _determinePosition } from './determinePosition';
import { readOrderDetails, type OrderLoad } from './orderStage';
import { useReleaseWhileCovered } from './useCovered';

/** The position lookup of the order screens: it has no effect there, a failure only a log line. */
export async function getCurrentLocation(location: LocationService): Promise<void> {
  const result = await _determinePosition(location);
  if (result.kind === 'failure') console.log(result.message);
}

/**
 * Loads one customer order once the screen is shown, and again on "Retry". The one place
 * where the screen asks the server for the order and reads its answer. While the screen is
 * `covered` it holds no order (a long day stacks many order screens) and loads it again when
 * it is uncovered.
 */
export function useOrderDetails(orderId: string, covered = false) {
  const { location } = usePlatform();
  const mounted = useRef(false);
  const started = useRef(false);
  const hiddenRef = useRef(covered);
  const [load, setLoad] = useState<OrderLoad | null>(null);

  const loadOrder = useCallback(async () => {
    setLoad(null);
    const result = await fetchOrderDetails(orderId);
    // an answer that comes while the screen is covered is not kept: it is asked again
    if (mounted.current && !hiddenRef.current) setLoad(readOrderDetails(result));
  }, [orderId]);

  useReleaseWhileCovered(
    covered,
    hiddenRef,
    () => setLoad(null),
    () => void loadOrder(),
  );

  const setData = useCallback(() => {
    void getCurrentLocation(location);
    return loadOrder();
  }, [location, loadOrder]);

  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      void setData();
    }
    return () => {
      mounted.current = false;
    };
  }, [setData]);

  return { load, loadOrder };
}
