import React, { act } from 'react';

import { createMapView, MAP_NOT_LOADED } from './index.web';
import type { MapViewProps } from './types';

interface Root {
  render(node: React.ReactNode): void;
  unmount(): void;
}
// react-dom comes with react-native-web but without its type declarations.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const props: MapViewProps = {
  initialCamera: { latitude: 12.97, longitude: 77.59, zoom: 12 },
  markers: [],
  onMarkerPress: () => undefined,
  onReady: () => undefined,
};

function StandInMap() {
  return <div>the map</div>;
}

it('offers a retry when the map cannot be loaded, and shows the map once it can', async () => {
  const load = jest
    .fn<Promise<{ default: typeof StandInMap }>, []>()
    .mockRejectedValueOnce(new Error('Loading chunk failed'))
    .mockResolvedValue({ default: StandInMap });
  const MapView = createMapView(load);
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  // The failed load is reported to the console by React; the notice is what counts here.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    await act(async () => root.render(<MapView {...props} />));
    expect(host.textContent).toContain(MAP_NOT_LOADED);

    const retry = host.querySelector<HTMLElement>('[role="button"]');
    await act(async () => retry?.click());
    expect(host.textContent).toContain('the map');
    expect(host.textContent).not.toContain(MAP_NOT_LOADED);
    expect(load).toHaveBeenCalledTimes(2);
  } finally {
    quiet.mockRestore();
    act(() => root.unmount());
    host.remove();
  }
});
