import type { ComponentType, Ref } from 'react';

/** A point in decimal degrees, already limited to the map's ranges. */
export interface MapPoint {
  latitude: number;
  longitude: number;
}

/** The rectangle from the south-west corner to the north-east corner. */
export interface MapBounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** One marker: the platform's default pin tinted with `hue`, with an info window. */
export interface MapMarker extends MapPoint {
  /** Unique among the markers of one map. */
  id: string;
  /** Degrees on the colour wheel (0 red, 30 orange, 200 blue). */
  hue: number;
  /** The info window's title and second line. */
  title: string;
  snippet: string;
  /** What screen readers and tests call the marker. */
  accessibilityLabel: string;
}

/** What a screen may ask of a shown map. */
export interface MapHandle {
  /** Moves the camera, animated, so the rectangle fits with `padding` points on every side. */
  fitBounds(bounds: MapBounds, padding: number): void;
}

export interface MapViewProps {
  /** Where the camera starts, and how close (Google's zoom levels, 20 is a few houses). */
  initialCamera: MapPoint & { zoom: number };
  markers: MapMarker[];
  onMarkerPress(id: string): void;
  /** The map is drawn and `ref` takes camera moves. */
  onReady(): void;
  /**
   * The tile server of the web map (`{z}/{x}/{y}` in the address) and its credit line; an
   * empty address draws the markers on a plain background. The phones use their own maps.
   */
  tiles?: { url: string; attribution: string };
  /**
   * The web map's tiles could not be loaded (true: none of the last ones asked for came), or
   * came again (false). The phones' maps say so themselves and never call it.
   */
  onTilesFailed?(failed: boolean): void;
  ref?: Ref<MapHandle>;
}

/**
 * The map of the route screen: react-native-maps on the phones (Google's map on Android),
 * Leaflet on the web. Its code loads only when a map is first shown, so the start of the
 * app does not carry it. It fills the box it is given.
 */
export interface MapService {
  MapView: ComponentType<MapViewProps>;
}
