import React, { lazy, Suspense } from 'react';

import type { MapService, MapViewProps } from './types';

// Leaflet and its styles come in their own chunk with the first map, so the start of the
// app does not load them.
const LeafletMap = lazy(() => import('./LeafletMap'));

function MapView(props: MapViewProps) {
  return (
    <Suspense fallback={null}>
      <LeafletMap {...props} />
    </Suspense>
  );
}

export const map = { MapView } satisfies MapService;
