import type { ComponentType } from 'react';

import { lazyView, type ViewLoader } from '@/platform/lazyView';
import type { MapService, MapViewProps } from './types';

export const MAP_NOT_LOADED = 'The map could not be loaded. Check your connection and try again.';

/** The map view over a deferred load of the map itself, with a retry after a failed load. */
export function createMapView(load: ViewLoader<MapViewProps>): ComponentType<MapViewProps> {
  return lazyView(load, MAP_NOT_LOADED);
}

// Leaflet and its styles come in their own chunk with the first map, so the start of the
// app does not load them.
export const map = { MapView: createMapView(() => import('./LeafletMap')) } satisfies MapService;
