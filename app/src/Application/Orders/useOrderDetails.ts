import { useCallback } from 'react';

import type { LocationService } from '@/platform/location/types';
import { usePlatform } from '@/platform/PlatformProvider';
import { fetchOrderDetails } from '@/Services/api/typedCalls';
import { _determinePosition } from './determinePosition';
import { readOrderDetails } from './orderStage';
import { useKeptRecord } from './useKeptRecord';

/** The position lookup of the order screens: it has no effect there, a failure only a log line. */
export async function getCurrentLocation(location: LocationService): Promise<void> {
  const result = await _determinePosition(location);
  if (result.kind === 'failure') console.log(result.message);
}

/**
 * Loads one customer order once the screen opens (with the position lookup), and again on
 * "Retry" or when a kept change of it was sent. The one place where the screen asks the server
 * for the order and reads its answer. Drawn again after it was covered, the screen shows the
 * order it kept (`useKeptRecord`); `letGo` once its own status change went through, so that
 * this screen, should it show again, asks for the order's new stage.
 */
export function useOrderDetails(orderId: string) {
  const { location } = usePlatform();
  const ask = useCallback(
    async () => readOrderDetails(await fetchOrderDetails(orderId)),
    [orderId],
  );
  const setData = useCallback(() => void getCurrentLocation(location), [location]);
  const { load, reload, letGo } = useKeptRecord(ask, setData);
  return { load, loadOrder: reload, letGo };
}
