import { useCallback, useEffect, useRef, useState } from 'react';

import type { LocationService } from '@/platform';
import type { MapBounds, MapMarker, MapPoint } from '@/platform/map/types';
import { Apis } from '@/Services/Apis';
import { GlobalData } from '@/Services/GlobalData';
import { formatDay } from '@/utils/common/date_time_picker';
import { _determinePosition } from '@/Application/Orders/determinePosition';
import { mapPoint, routeBounds, routeMarkers, routeStops, type RouteStop } from './routeStops';

export type RouteMapState =
  | { kind: 'loading' }
  | { kind: 'no-position'; message: string }
  | {
      kind: 'shown';
      position: MapPoint;
      stops: RouteStop[];
      markers: MapMarker[];
      bounds: MapBounds;
    };

/** Today's stops from the two lists, one call after the other; a failed call adds none. */
export async function loadStops(userId: unknown, now = new Date()): Promise<RouteStop[]> {
  const today = formatDay(now);
  const routeAnswer = await Apis.getRouteMapList(today, today);
  const deliveryAnswer = await Apis.getDeliveryOrder(today, today, false, 0, '', true);
  return routeStops(routeAnswer, deliveryAnswer, userId);
}

/**
 * The route map's loading: the driver's position first, then the day's stops. Without a
 * position nothing is loaded, and `setData` may be run again once the driver has seen why.
 */
export function useRouteStops(location: LocationService) {
  const [state, setState] = useState<RouteMapState>({ kind: 'loading' });
  const mounted = useRef(false);
  const started = useRef(false);

  const setData = useCallback(async () => {
    setState({ kind: 'loading' });
    const result = await _determinePosition(location);
    if (!mounted.current) return;
    if (result.kind === 'failure') {
      console.log(result.message);
      setState({ kind: 'no-position', message: result.message });
      return;
    }
    const position = mapPoint(result.position.latitude, result.position.longitude);
    const stops = await loadStops(GlobalData.userId.value);
    if (!mounted.current) return;
    setState({
      kind: 'shown',
      position,
      stops,
      markers: routeMarkers(stops),
      bounds: routeBounds(stops, position),
    });
  }, [location]);

  useEffect(() => {
    mounted.current = true;
    // Once per screen: the stops are not loaded again while it stays.
    if (!started.current) {
      started.current = true;
      void setData();
    }
    return () => {
      mounted.current = false;
    };
  }, [setData]);

  return { state, retry: setData };
}
