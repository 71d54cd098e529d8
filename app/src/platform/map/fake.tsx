import React, { useEffect, useImperativeHandle } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { MapBounds, MapService, MapViewProps } from './types';

/**
 * A map for tests: each marker is a button named by its accessible name, and the test plays
 * the map's part in saying it is ready (wrap it in `act`). `fits` records the camera moves.
 */
export function createFakeMap() {
  let shown: MapViewProps | null = null;
  const fake = {
    service: { MapView } satisfies MapService,
    fits: [] as { bounds: MapBounds; padding: number }[],
    /** The props of the shown map; throws when none is shown. */
    get props(): MapViewProps {
      if (!shown) throw new Error('no map is shown');
      return shown;
    },
    ready: () => fake.props.onReady(),
  };

  function MapView(props: MapViewProps) {
    shown = props;
    useImperativeHandle(props.ref, () => ({
      fitBounds: (bounds, padding) => {
        fake.fits.push({ bounds, padding });
      },
    }));
    useEffect(
      () => () => {
        shown = null;
      },
      [],
    );
    return (
      <View accessibilityLabel="Map">
        {props.markers.map((marker) => (
          <Pressable
            key={marker.id}
            accessibilityRole="button"
            accessibilityLabel={marker.accessibilityLabel}
            onPress={() => props.onMarkerPress(marker.id)}
          >
            <Text>{`${marker.title} ${marker.snippet}`}</Text>
          </Pressable>
        ))}
      </View>
    );
  }

  return fake;
}
