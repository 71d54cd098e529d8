import React, { lazy, Suspense, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MapService, MapViewProps } from './types';

export const MAP_NOT_LOADED = 'The map could not be loaded. Check your connection and try again.';

type MapModule = { default: ComponentType<MapViewProps> };

/** Turns a failed load of the map's chunk into a notice with a retry, not a crashed screen. */
class LoadFailure extends React.Component<
  { children: React.ReactNode; onRetry: () => void },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.notice}>
        <Text style={styles.text} accessibilityRole="alert">
          {MAP_NOT_LOADED}
        </Text>
        <Pressable accessibilityRole="button" style={styles.button} onPress={this.props.onRetry}>
          <Text style={styles.label}>Retry</Text>
        </Pressable>
      </View>
    );
  }
}

/**
 * The map view over a deferred load of the map itself. A load that fails (the connection
 * dropped before the first map) may be tried again: a lazy component keeps its first
 * outcome, so a retry makes a new one.
 */
export function createMapView(load: () => Promise<MapModule>): ComponentType<MapViewProps> {
  let Loaded = lazy(load);
  return function MapView(props: MapViewProps) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      Loaded = lazy(load);
      setAttempt((n) => n + 1);
    };
    return (
      <LoadFailure key={attempt} onRetry={retry}>
        <Suspense fallback={null}>
          <Loaded {...props} />
        </Suspense>
      </LoadFailure>
    );
  };
}

// Leaflet and its styles come in their own chunk with the first map, so the start of the
// app does not load them.
export const map = { MapView: createMapView(() => import('./LeafletMap')) } satisfies MapService;

const styles = StyleSheet.create({
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { fontSize: 16, color: '#252525', textAlign: 'center' },
  button: {
    backgroundColor: '#1E3C57',
    borderRadius: 10,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  label: { color: '#FFFFFF', fontSize: 16 },
});
