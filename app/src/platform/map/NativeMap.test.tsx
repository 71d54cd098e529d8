import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { Platform } from 'react-native';

import type { MapHandle, MapMarker } from './types';

// react-native-maps needs its native part; this stands in for it and keeps what it was given.
const mockShown: { map?: Record<string, unknown>; markers: Record<string, unknown>[] } = {
  markers: [],
};
const mockFitToCoordinates = jest.fn();
jest.mock('react-native-maps', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { Pressable, View } = jest.requireActual<typeof import('react-native')>('react-native');
  const MapView = forwardRef((props: Record<string, unknown>, ref) => {
    mockShown.map = props;
    useImperativeHandle(ref, () => ({ fitToCoordinates: mockFitToCoordinates }));
    return <View>{props.children as React.ReactNode}</View>;
  });
  const Marker = (props: Record<string, unknown>) => {
    mockShown.markers.push(props);
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={props.accessibilityLabel as string}
        onPress={props.onPress as () => void}
      />
    );
  };
  return { __esModule: true, default: MapView, Marker, PROVIDER_GOOGLE: 'google' };
});

// eslint-disable-next-line import/first -- after the stand-in above
import NativeMap from './NativeMap';

const marker: MapMarker = {
  id: 'service:41',
  latitude: 12.9,
  longitude: 77.6,
  hue: 200,
  title: 'INV-41',
  snippet: '4 Mill Street',
  accessibilityLabel: 'Order INV-41',
};

it.each([
  ['android', 'google'],
  ['ios', undefined],
] as const)('asks on %s for the map provider %p', (os, provider) => {
  jest.replaceProperty(Platform, 'OS', os);
  render(
    <NativeMap
      initialCamera={{ latitude: 0, longitude: 0, zoom: 20 }}
      markers={[]}
      onMarkerPress={jest.fn()}
      onReady={jest.fn()}
    />,
  );
  expect(mockShown.map?.provider).toBe(provider);
});

it('shows the map with the route settings, tinted pins with info windows, and fits with a margin', () => {
  const onMarkerPress = jest.fn();
  const onReady = jest.fn();
  const ref = createRef<MapHandle>();
  render(
    <NativeMap
      ref={ref}
      initialCamera={{ latitude: 12.97, longitude: 77.59, zoom: 20 }}
      markers={[marker]}
      onMarkerPress={onMarkerPress}
      onReady={onReady}
    />,
  );

  expect(mockShown.map).toMatchObject({
    initialCamera: {
      center: { latitude: 12.97, longitude: 77.59 },
      zoom: 20,
      heading: 0,
      pitch: 0,
    },
    mapType: 'terrain',
    showsCompass: true,
    toolbarEnabled: true,
    zoomControlEnabled: false,
    showsUserLocation: true,
    showsMyLocationButton: false,
    showsIndoors: true,
    showsTraffic: false,
    showsBuildings: true,
    rotateEnabled: true,
    scrollEnabled: true,
    pitchEnabled: true,
    zoomEnabled: true,
  });
  expect(mockShown.markers[0]).toMatchObject({
    identifier: 'service:41',
    coordinate: { latitude: 12.9, longitude: 77.6 },
    pinColor: 'hsl(200, 100%, 50%)',
    title: 'INV-41',
    description: '4 Mill Street',
    opacity: 1,
    draggable: false,
    flat: false,
    rotation: 0,
  });

  act(() => (mockShown.map?.onMapReady as () => void)());
  expect(onReady).toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: 'Order INV-41' }));
  expect(onMarkerPress).toHaveBeenCalledWith('service:41');

  ref.current?.fitBounds({ south: 12.8, west: 77.5, north: 13.1, east: 77.7 }, 100);
  expect(mockFitToCoordinates).toHaveBeenCalledWith(
    [
      { latitude: 12.8, longitude: 77.5 },
      { latitude: 13.1, longitude: 77.7 },
    ],
    { edgePadding: { top: 100, right: 100, bottom: 100, left: 100 }, animated: true },
  );
});
