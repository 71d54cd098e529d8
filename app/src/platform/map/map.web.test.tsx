import React, { act, createRef } from 'react';

// The map itself; the service's wrapper only defers loading it (the bundler's chunk).
import LeafletMap from './LeafletMap';
import type { MapHandle, MapMarker, MapViewProps } from './types';

interface Root {
  render(node: React.ReactNode): void;
  unmount(): void;
}
// react-dom comes with react-native-web but without its type declarations.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// jsdom lays nothing out and has no ResizeObserver; the map only needs to be told of sizes.
class NoResizeObserver {
  observe() {}
  disconnect() {}
}
Object.defineProperty(globalThis, 'ResizeObserver', { value: NoResizeObserver, writable: true });

const marker = (id: string, patch: Partial<MapMarker> = {}): MapMarker => ({
  id,
  latitude: 12.97,
  longitude: 77.59,
  hue: 0,
  title: `INV-${id}`,
  snippet: `${id} Main Road`,
  accessibilityLabel: `Order INV-${id}`,
  ...patch,
});

let root: Root;
let host: HTMLElement;

async function show(props: Partial<MapViewProps> = {}) {
  const handlers = { onMarkerPress: jest.fn(), onReady: jest.fn() };
  const ref = createRef<MapHandle>();
  await act(async () => {
    root.render(
      <LeafletMap
        ref={ref}
        initialCamera={{ latitude: 12.97, longitude: 77.59, zoom: 20 }}
        markers={[]}
        {...handlers}
        {...props}
      />,
    );
  });
  return { ...handlers, ref };
}

const pins = () => Array.from(document.querySelectorAll<HTMLElement>('.route-map-pin'));

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

describe('web map', () => {
  it('draws tinted pins that are buttons named for screen readers, and says it is ready', async () => {
    const { onReady } = await show({
      markers: [marker('1'), marker('2', { hue: 200, accessibilityLabel: 'Order INV-2' })],
    });
    expect(pins().map((pin) => [pin.getAttribute('role'), pin.getAttribute('aria-label')])).toEqual(
      [
        ['button', 'Order INV-1'],
        ['button', 'Order INV-2'],
      ],
    );
    expect(pins()[1].innerHTML).toContain('hsl(200, 100%, 50%)');
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(document.getElementById('route-map-styles')?.textContent).toContain('.leaflet-pane');
    // no tile address: no tiles are asked for
    expect(document.querySelectorAll('.leaflet-tile-pane img')).toHaveLength(0);
  });

  it('opens the info window and reports the tap; server texts stay text', async () => {
    const snippet = '<img src=x onerror="window.hacked=1"> 4th Cross';
    const { onMarkerPress } = await show({ markers: [marker('7', { snippet })] });
    act(() => pins()[0].click());
    expect(onMarkerPress).toHaveBeenCalledWith('7');
    const popup = document.querySelector('.leaflet-popup-content');
    expect(popup?.textContent).toBe(`INV-7${snippet}`);
    expect(popup?.querySelector('img')).toBeNull();
  });

  it('draws the markers anew when they change', async () => {
    await show({ markers: [marker('1'), marker('2')] });
    await show({ markers: [marker('3')] });
    expect(pins().map((pin) => pin.getAttribute('aria-label'))).toEqual(['Order INV-3']);
  });

  it('takes a camera move to a rectangle, also one of a single point', async () => {
    const { ref } = await show({ markers: [marker('1')] });
    expect(() =>
      ref.current?.fitBounds({ south: 12.9, west: 77.5, north: 12.9, east: 77.5 }, 100),
    ).not.toThrow();
  });
});
