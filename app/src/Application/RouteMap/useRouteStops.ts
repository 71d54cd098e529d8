import { useCallback, useEffect, useRef, useState } from 'react';

import type { LocationService } from '@/platform';
import type { MapBounds, MapMarker, MapPoint } from '@/platform/map/types';
import { fetchDeliveryStops, fetchRouteMapOrders } from '@/Services/api/typedCalls';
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
      /** A list did not answer (no connection, a server fault): its stops are missing. */
      unanswered: boolean;
      /** True while the stops are asked for again; the map stays as it was meanwhile. */
      reloading: boolean;
    };

/** Shown over the map when a list did not answer: an empty map would look like a free day. */
export const STOPS_NOT_LOADED =
  "Some of today's stops could not be loaded. Check your connection and try again.";

/**
 * Today's stops from the two lists, one call after the other; a failed call adds none. A call
 * that got no answer (as opposed to an answer saying there is nothing) is told apart, so that
 * the screen can say the map is incomplete.
 */
export async function loadRouteStops(
  userId: unknown,
  now = new Date(),
): Promise<{ stops: RouteStop[]; unanswered: boolean }> {
  const today = formatDay(now);
  const route = await fetchRouteMapOrders(today, today);
  const delivery = await fetchDeliveryStops(today, today);
  return {
    stops: routeStops(route, delivery, userId),
    unanswered: route.kind === 'no-answer' || delivery.kind === 'no-answer',
  };
}

export async function loadStops(userId: unknown, now = new Date()): Promise<RouteStop[]> {
  return (await loadRouteStops(userId, now)).stops;
}

/**
 * The route map's loading: the driver's position first, then the day's stops. Without a
 * position nothing is loaded, and `setData` may be run again once the driver has seen why.
 */
export function useRouteStops(location: LocationService) {
  const [state, setState] = useState<RouteMapState>({ kind: 'loading' });
  const mounted = useRef(false);
  const started = useRef(false);
  const reloading = useRef(false);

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
    const { stops, unanswered } = await loadRouteStops(GlobalData.userId.value);
    if (!mounted.current) return;
    setState(shownState(position, stops, unanswered));
  }, [location]);

  /** The stops asked for again at the position already taken, after a list did not answer. */
  const reloadStops = useCallback(async (position: MapPoint) => {
    if (reloading.current) return;
    reloading.current = true;
    setState((current) => (current.kind === 'shown' ? { ...current, reloading: true } : current));
    try {
      const { stops, unanswered } = await loadRouteStops(GlobalData.userId.value);
      if (mounted.current) setState(shownState(position, stops, unanswered));
    } finally {
      reloading.current = false;
    }
  }, []);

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

  return { state, retry: setData, reloadStops };
}

function shownState(position: MapPoint, stops: RouteStop[], unanswered: boolean): RouteMapState {
  return {
    kind: 'shown',
    position,
    stops,
    markers: routeMarkers(stops),
    bounds: routeBounds(stops, position),
    unanswered,
    reloading: false,
  };
}
