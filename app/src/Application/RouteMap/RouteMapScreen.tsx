import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors, css, TITLE_TEXT } from '@/AppStyles/AppColors';
import type { RootStackParamList } from '@/navigation/types';
import { useSystemBack } from '@/navigation/useSystemBack';
import type { MapHandle } from '@/platform/map/types';
import { usePlatform } from '@/platform/PlatformProvider';
import { settings } from '@/Services/settings';
import { CustomButtonWidget } from '@/Widgets/CustomButtonWidget';
import { TitleBar } from '@/Widgets/TitleBar';
import { builderFontSize, poppins } from '@/Widgets/typography';
import { stopOfMarker } from './routeStops';
import { STOPS_NOT_LOADED, useRouteStops } from './useRouteStops';

/** The camera leaves this many points around the stops. */
const FIT_PADDING = 100;

/** Zoom of the first camera, on the driver's position, before it moves to the stops. */
const START_ZOOM = 20;

export const NO_POSITION_HINT = "The map of today's stops needs your position.";

export const TILES_NOT_LOADED = 'Map tiles could not be loaded; the stops are still shown';

// The side drawer wraps the screen in the stack and opens with the edge swipe: the route map
// has no menu button.
type Props = NativeStackScreenProps<RootStackParamList, 'RouteMapScreen'>;

/** The driver's stops of today on a map; a tap on a marker opens its order. */
export function RouteMapScreen({ navigation }: Props) {
  const { location, map } = usePlatform();
  const { state, retry, reloadStops } = useRouteStops(location);
  const camera = useRef<MapHandle>(null);
  const fitted = useRef(false);
  const mapReady = useRef(false);
  /** Whether the stops were being asked for again at the last render that showed the map. */
  const wasReloading = useRef(false);
  const [tilesFailed, setTilesFailed] = useState(false);

  // Back, by arrow or by the system, opens a fresh home screen; this one stays below.
  const goHome = useCallback(() => navigation.push('HomeOrderListPage'), [navigation]);
  useSystemBack(goHome);

  const openStop = (markerId: string) => {
    if (state.kind !== 'shown') return;
    const stop = stopOfMarker(state.stops, markerId);
    if (!stop) return;
    const params = { orderId: stop.OrderId, source: 'Route' } as const;
    if (stop.orderType === 'product') navigation.push('PurchaseOrder', params);
    else navigation.push('OrderPage', params);
  };

  const fitStops = () => {
    mapReady.current = true;
    if (state.kind !== 'shown' || fitted.current) return;
    fitted.current = true;
    camera.current?.fitBounds(state.bounds, FIT_PADDING);
  };

  // Stops asked for again ("Retry" after a list did not answer): the camera fits them anew.
  useEffect(() => {
    if (state.kind !== 'shown') return;
    if (wasReloading.current && !state.reloading && mapReady.current) {
      camera.current?.fitBounds(state.bounds, FIT_PADDING);
    }
    wasReloading.current = state.reloading;
  }, [state]);

  const retryStops = () => {
    if (state.kind === 'shown') void reloadStops();
  };

  let body: React.ReactElement;
  if (state.kind === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator
          size="large"
          color={css(AppColors.appColor)}
          accessibilityLabel="Loading"
        />
      </View>
    );
  } else if (state.kind === 'no-position') {
    body = (
      <View style={styles.centre}>
        <Text
          accessibilityRole="alert"
          allowFontScaling={false}
          style={[poppins(600), styles.message]}
        >
          {state.message}
        </Text>
        <Text allowFontScaling={false} style={[poppins(400), styles.hint]}>
          {NO_POSITION_HINT}
        </Text>
        {CustomButtonWidget.buttonView(AppColors.appColor, 'Retry', null, 50, () => void retry(), {
          width: 200,
        })}
      </View>
    );
  } else {
    body = (
      <>
        {state.unanswered ? (
          <View style={styles.missing} accessibilityRole="alert">
            <Text allowFontScaling={false} style={[poppins(500), styles.missingText]}>
              {STOPS_NOT_LOADED}
            </Text>
            {state.reloading ? (
              <ActivityIndicator color={css(AppColors.appColor)} accessibilityLabel="Loading" />
            ) : (
              CustomButtonWidget.buttonView(AppColors.appColor, 'Retry', null, 40, retryStops, {
                width: 120,
                textSize: 15,
              })
            )}
          </View>
        ) : null}
        <View style={styles.map}>
          <map.MapView
            ref={camera}
            initialCamera={{ ...state.position, zoom: START_ZOOM }}
            markers={state.markers}
            onMarkerPress={openStop}
            onReady={fitStops}
            tiles={{ url: settings().mapTileUrl, attribution: settings().mapTileAttribution }}
            onTilesFailed={setTilesFailed}
          />
          {tilesFailed && (
            // On the map, over its top edge; the markers below it still take taps.
            <View style={styles.tilesNotice} accessibilityLiveRegion="polite">
              <Text
                accessibilityRole="text"
                allowFontScaling={false}
                style={[poppins(500), styles.tilesText]}
              >
                {TILES_NOT_LOADED}
              </Text>
            </View>
          )}
        </View>
      </>
    );
  }

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']}>
      <TitleBar title="RouteMap" leading={{ kind: 'back', onPress: goHome }} />
      {body}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  map: { flex: 1, position: 'relative', overflow: 'hidden' },
  message: { color: css(TITLE_TEXT), fontSize: builderFontSize(16), textAlign: 'center' },
  missing: {
    alignItems: 'center',
    gap: 10,
    paddingVertical: 12,
    paddingHorizontal: 16,
    backgroundColor: '#ffffff',
  },
  missingText: { color: css(TITLE_TEXT), fontSize: builderFontSize(14), textAlign: 'center' },
  tilesNotice: {
    position: 'absolute',
    top: 8,
    left: 8,
    right: 8,
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 8,
    backgroundColor: 'rgba(255, 255, 255, 0.92)',
    pointerEvents: 'none',
    // Over the web map's panes and controls.
    zIndex: 1000,
  },
  tilesText: { color: css(TITLE_TEXT), fontSize: builderFontSize(13), textAlign: 'center' },
  hint: { color: css(TITLE_TEXT), fontSize: builderFontSize(14), textAlign: 'center' },
});
