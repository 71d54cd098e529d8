import React, { lazy, Suspense } from 'react';

import type { MapService, MapViewProps } from './types';

// react-native-maps looks up its native part as soon as its module loads; loading it with
// the first map keeps importing the platform services safe where that part is missing (Jest).
const NativeMap = lazy(() => import('./NativeMap'));

function MapView(props: MapViewProps) {
  return (
    <Suspense fallback={null}>
      <NativeMap {...props} />
    </Suspense>
  );
}

export const map = { MapView } satisfies MapService;
