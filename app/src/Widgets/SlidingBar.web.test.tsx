import React, { act } from 'react';
import { Text } from 'react-native';

import { SlidingBar } from './SlidingBar.web';

interface Root {
  render(node: React.ReactNode): void;
  unmount(): void;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const animate = jest.fn();
const cancel = jest.fn();
let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  animate.mockReset().mockReturnValue({ cancel });
  cancel.mockReset();
  Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  delete (HTMLElement.prototype as { animate?: unknown }).animate;
});

const bar = (leaving: boolean) => (
  <SlidingBar leaving={leaving} hiddenOffset={160} durationMs={1000} style={null}>
    <Text>Order picked up</Text>
  </SlidingBar>
);
const hidden = { transform: 'translateY(160px)' };
const shown = { transform: 'translateY(0px)' };

describe('SlidingBar on the web', () => {
  it('slides up from out of sight when drawn, and back down when it leaves', () => {
    act(() => root.render(bar(false)));
    expect(animate).toHaveBeenCalledTimes(1);
    expect(animate).toHaveBeenLastCalledWith(
      [hidden, shown],
      expect.objectContaining({ duration: 1000, fill: 'forwards' }),
    );

    act(() => root.render(bar(true)));
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(animate).toHaveBeenCalledTimes(2);
    expect(animate).toHaveBeenLastCalledWith([shown, hidden], expect.anything());
  });

  it('shows the bar in place where the browser cannot animate', () => {
    delete (HTMLElement.prototype as { animate?: unknown }).animate;
    act(() => root.render(bar(false)));
    expect(host.textContent).toBe('Order picked up');
  });
});
