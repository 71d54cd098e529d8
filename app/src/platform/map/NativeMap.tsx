import React, { useImperativeHandle, useRef } from 'react';
import { Platform, StyleSheet } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import { pinColor } from './pinColor';
import type { MapViewProps } from './types';

/** react-native-maps with Google's map on Android (Apple's on iOS, which has no terrain type). */
export default function NativeMap({
  initialCamera,
  markers,
  onMarkerPress,
  onReady,
  ref,
}: MapViewProps) {
  const view = useRef<MapView>(null);

  useImperativeHandle(ref, () => ({
    fitBounds(bounds, padding) {
      view.current?.fitToCoordinates(
        [
          { latitude: bounds.south, longitude: bounds.west },
          { latitude: bounds.north, longitude: bounds.east },
        ],
        {
          edgePadding: { top: padding, right: padding, bottom: padding, left: padding },
          animated: true,
        },
      );
    },
  }));

  return (
    <MapView
      ref={view}
      style={StyleSheet.absoluteFill}
      provider={Platform.OS === 'android' ? PROVIDER_GOOGLE : undefined}
      initialCamera={{
        center: { latitude: initialCamera.latitude, longitude: initialCamera.longitude },
        zoom: initialCamera.zoom,
        heading: 0,
        pitch: 0,
      }}
      mapType="terrain"
      showsCompass
      toolbarEnabled
      zoomControlEnabled={false}
      showsUserLocation
      showsMyLocationButton={false}
      showsIndoors
      showsTraffic={false}
      showsBuildings
      rotateEnabled
      scrollEnabled
      pitchEnabled
      zoomEnabled
      onMapReady={() => onReady()}
    >
      {markers.map((marker) => (
        <Marker
          key={marker.id}
          identifier={marker.id}
          coordinate={{ latitude: marker.latitude, longitude: marker.longitude }}
          pinColor={pinColor(marker.hue)}
          title={marker.title}
          description={marker.snippet}
          accessibilityLabel={marker.accessibilityLabel}
          opacity={1}
          draggable={false}
          flat={false}
          rotation={0}
          // A tinted default pin never changes; not tracking it spares a redraw per frame.
          tracksViewChanges={false}
          onPress={() => onMarkerPress(marker.id)}
        />
      ))}
    </MapView>
  );
}
