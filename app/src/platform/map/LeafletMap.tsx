import L from 'leaflet';
import React, { useEffect, useEffectEvent, useImperativeHandle, useRef } from 'react';

import { LEAFLET_CSS } from './leafletStyles';
import { pinColor } from './pinColor';
import type { MapMarker, MapViewProps } from './types';

// Google's zoom levels go to 21; Leaflet needs a ceiling to fit a rectangle of one point.
const MAX_ZOOM = 21;
const PIN_WIDTH = 28;
const PLAIN_BACKGROUND = '#e6ebef';
const PIN_HEIGHT = 40;

const STYLES_ID = 'route-map-styles';

/** Leaflet's styles, once per page. */
function addStyles(): void {
  if (document.getElementById(STYLES_ID)) return;
  const style = document.createElement('style');
  style.id = STYLES_ID;
  style.textContent = `${LEAFLET_CSS}\n.route-map-pin { background: none; border: none; }`;
  document.head.append(style);
}

/** The default pin's shape, filled with the marker's hue. */
function pinIcon(hue: number): L.DivIcon {
  const fill = pinColor(Number(hue));
  return L.divIcon({
    className: 'route-map-pin',
    html:
      `<svg width="${PIN_WIDTH}" height="${PIN_HEIGHT}" viewBox="0 0 28 40" aria-hidden="true">` +
      `<path d="M14 1C6.8 1 1 6.8 1 14c0 9.8 13 25 13 25s13-15.2 13-25C27 6.8 21.2 1 14 1z" ` +
      `fill="${fill}" stroke="rgba(0,0,0,0.4)" stroke-width="1.5"/>` +
      '<circle cx="14" cy="14" r="4.5" fill="rgba(0,0,0,0.45)"/></svg>',
    iconSize: [PIN_WIDTH, PIN_HEIGHT],
    iconAnchor: [PIN_WIDTH / 2, PIN_HEIGHT],
    popupAnchor: [0, -PIN_HEIGHT + 4],
  });
}

/** The info window: title and address as text, never as markup (they come from the server). */
function infoWindow(marker: MapMarker): HTMLElement {
  const box = document.createElement('div');
  const title = document.createElement('strong');
  title.textContent = marker.title;
  const snippet = document.createElement('div');
  snippet.textContent = marker.snippet;
  box.append(title, snippet);
  return box;
}

/** Leaflet in a plain box; without tiles (no tile address, or offline) the pins still show. */
export default function LeafletMap({
  initialCamera,
  markers,
  onMarkerPress,
  onReady,
  tiles = { url: '', attribution: '' },
  onTilesFailed,
  ref,
}: MapViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | null>(null);
  const pins = useRef<L.LayerGroup | null>(null);
  const pressed = useEffectEvent((id: string) => onMarkerPress(id));
  const ready = useEffectEvent(() => onReady());
  const tilesFailed = useEffectEvent((failed: boolean) => onTilesFailed?.(failed));

  useImperativeHandle(ref, () => ({
    fitBounds(bounds, padding) {
      const map = mapRef.current;
      if (!map) return;
      map.invalidateSize();
      map.fitBounds(
        [
          [bounds.south, bounds.west],
          [bounds.north, bounds.east],
        ],
        { padding: [padding, padding], animate: true },
      );
    },
  }));

  // One map per view; the camera starts where it was first asked to.
  useEffect(() => {
    const element = box.current;
    if (!element) return undefined;
    addStyles();
    const { url: mapTileUrl, attribution: mapTileAttribution } = tiles;
    const map = L.map(element, {
      zoomControl: false,
      attributionControl: mapTileUrl !== '',
      maxZoom: MAX_ZOOM,
      // Fractional zoom, as on the phones, so a fitted rectangle fills the box.
      zoomSnap: 0.25,
      worldCopyJump: true,
    });
    if (mapTileUrl !== '') {
      const layer = L.tileLayer(mapTileUrl, { maxZoom: MAX_ZOOM, attribution: mapTileAttribution });
      // Failed only when no tile of a round came: a few missing tiles leave a usable map.
      let tileCame = false;
      layer.on('loading', () => {
        tileCame = false;
      });
      layer.on('tileload', () => {
        tileCame = true;
        tilesFailed(false);
      });
      layer.on('tileerror', () => {
        if (!tileCame) tilesFailed(true);
      });
      layer.addTo(map);
    }
    map.setView([initialCamera.latitude, initialCamera.longitude], initialCamera.zoom, {
      animate: false,
    });
    pins.current = L.layerGroup().addTo(map);
    mapRef.current = map;
    // The box may be laid out after the map was made (the screen's column on the web).
    const resized = new ResizeObserver(() => map.invalidateSize());
    resized.observe(element);
    map.whenReady(() => ready());
    return () => {
      resized.disconnect();
      map.remove();
      mapRef.current = null;
      pins.current = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the camera is only the start
  }, []);

  useEffect(() => {
    const layer = pins.current;
    if (!layer) return;
    layer.clearLayers();
    for (const marker of markers) {
      const pin = L.marker([marker.latitude, marker.longitude], {
        icon: pinIcon(marker.hue),
        // reachable with Tab, as a button
        keyboard: true,
        title: marker.title,
        riseOnHover: true,
      });
      pin.bindPopup(infoWindow(marker), { closeButton: false, autoPan: false });
      pin.on('click', () => pressed(marker.id));
      // Leaflet's own Enter only opens the info window; a button also answers Enter and Space.
      pin.on('keydown', (event: L.LeafletKeyboardEvent) => {
        const key = event.originalEvent.key;
        if (key !== 'Enter' && key !== ' ') return;
        event.originalEvent.preventDefault();
        pressed(marker.id);
      });
      pin.addTo(layer);
      pin.getElement()?.setAttribute('aria-label', marker.accessibilityLabel);
    }
  }, [markers]);

  return (
    // Leaflet makes the box focusable, for its arrow keys: it needs a name to be read by.
    <div
      ref={box}
      role="region"
      aria-label="Map of the stops"
      data-testid="route-map"
      style={{ position: 'absolute', inset: 0, backgroundColor: PLAIN_BACKGROUND }}
    />
  );
}
