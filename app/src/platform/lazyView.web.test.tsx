import React, { act } from 'react';

import { lazyView, type ViewModule } from './lazyView';

interface Root {
  render(node: React.ReactNode): void;
  unmount(): void;
}
// react-dom comes with react-native-web but without its type declarations.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Greeting({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

let host: HTMLElement;
let root: Root;
beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

describe('a view loaded on demand', () => {
  it('shows a module handed in at once, and loads a fetched one when first shown', async () => {
    const Sync = lazyView(() => ({ default: Greeting }), null);
    act(() => root.render(<Sync name="now" />));
    expect(host.textContent).toBe('hello now');

    const load = jest.fn(() => Promise.resolve({ default: Greeting }));
    const Fetched = lazyView(load, null, <p>wait</p>);
    expect(load).not.toHaveBeenCalled();
    act(() => root.render(<Fetched name="later" />));
    expect(host.textContent).toBe('wait');
    await act(async () => undefined);
    expect(host.textContent).toBe('hello later');
  });

  it('shows nothing after a failed load without a notice, and loads again when next shown', async () => {
    const load = jest
      .fn<Promise<ViewModule<{ name: string }>>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValue({ default: Greeting });
    const View = lazyView(load, null);
    // React reports the failed load to the console; what shows is what counts here.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await act(async () => root.render(<View name="first" />));
      expect(host.textContent).toBe('');
      await act(async () => root.render(null));
      await act(async () => root.render(<View name="second" />));
      expect(host.textContent).toBe('hello second');
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      quiet.mockRestore();
    }
  });
});
