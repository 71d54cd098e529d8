import { useRoute } from '@react-navigation/native';
import { queryOptions, useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { LocationService } from '@/platform';
import type { MapBounds, MapMarker, MapPoint } from '@/platform/map/types';
import { fetchDeliveryStops, fetchRouteMapOrders } from '@/Services/api/typedCalls';
import { GlobalData } from '@/Services/GlobalData';
import { serverState } from '@/Services/serverState';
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
 * One route map screen's stops of `day` (`copy` is the screen's route key): loaded once the
 * position is known, again only by "Retry".
 */
export function routeStopsQuery(day: string, copy: string) {
  return queryOptions({
    queryKey: ['routeStops', day, copy] as const,
    queryFn: () => loadRouteStops(GlobalData.userId.value),
    enabled: false,
  });
}

type Located = { kind: 'locating' } | { kind: 'no-position'; message: string } | MapPoint;

/**
 * The route map's loading: the driver's position first, then the day's stops. Without a
 * position nothing is loaded, and `setData` may be run again once the driver has seen why.
 * The stops live in the server state, so the screen shows them as long as it stays.
 */
export function useRouteStops(location: LocationService) {
  const { key } = useRoute();
  const [day] = useState(() => formatDay(new Date()));
  const [located, setLocated] = useState<Located>({ kind: 'locating' });
  const query = useQuery(routeStopsQuery(day, key), serverState);
  const { refetch } = query;
  const mounted = useRef(false);
  const locatedRef = useRef(false);

  /** The position, then the stops unless this screen has them already (it was drawn again). */
  const locate = useCallback(
    async (withStops: boolean) => {
      setLocated({ kind: 'locating' });
      const result = await _determinePosition(location);
      if (!mounted.current) return;
      if (result.kind === 'failure') {
        console.log(result.message);
        setLocated({ kind: 'no-position', message: result.message });
        return;
      }
      setLocated(mapPoint(result.position.latitude, result.position.longitude));
      if (withStops) await refetch();
    },
    [location, refetch],
  );
  const setData = useCallback(() => {
    setLocated({ kind: 'locating' });
    return locate(true);
  }, [locate]);

  /** The stops asked for again at the position already taken, after a list did not answer. */
  const reloadStops = useCallback(async () => {
    if (!query.isFetching) await refetch();
  }, [query.isFetching, refetch]);

  useEffect(() => {
    mounted.current = true;
    // Once per screen: the stops are not loaded again while it stays.
    const hasStops = serverState.getQueryState(routeStopsQuery(day, key).queryKey)?.data;
    if (!locatedRef.current) {
      locatedRef.current = true;
      void locate(hasStops === undefined);
    }
    return () => {
      mounted.current = false;
      locatedRef.current = false;
    };
  }, [locate, day, key]);

  let state: RouteMapState = { kind: 'loading' };
  if ('kind' in located) {
    if (located.kind === 'no-position') state = located;
  } else if (query.data) {
    state = shownState(located, query.data.stops, query.data.unanswered, query.isFetching);
  }
  return { state, retry: setData, reloadStops };
}

function shownState(
  position: MapPoint,
  stops: RouteStop[],
  unanswered: boolean,
  reloading: boolean,
): RouteMapState {
  return {
    kind: 'shown',
    position,
    stops,
    markers: routeMarkers(stops),
    bounds: routeBounds(stops, position),
    unanswered,
    reloading,
  };
}
