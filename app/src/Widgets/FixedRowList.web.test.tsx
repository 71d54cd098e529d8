import React, { act, createRef } from 'react';

import { FixedRowList } from './FixedRowList.web';
import type { FixedRowListHandle, ListScroll } from './FixedRowList.types';

interface Root {
  render(node: React.ReactNode): void;
  unmount(): void;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// jsdom lays nothing out: the list learns its sizes from this observer, told by hand.
const observers: (() => void)[] = [];
class FakeResizeObserver {
  constructor(private readonly callback: () => void) {
    observers.push(() => this.callback());
  }
  observe() {}
  disconnect() {}
}
(globalThis as { ResizeObserver?: unknown }).ResizeObserver = FakeResizeObserver;

const ROW = 100;
const HEADER = 300;
const SCREEN = 600;
const orders = Array.from({ length: 50 }, (_, index) => `order ${index}`);

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  observers.length = 0;
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

function show(props: Partial<React.ComponentProps<typeof FixedRowList<string>>> = {}) {
  act(() =>
    root.render(
      <FixedRowList<string>
        data={orders}
        rowLength={ROW}
        keyOf={(order) => order}
        renderRow={(order) => <button type="button">{order}</button>}
        header={<p>Filters</p>}
        accessibilityLabel="Order list"
        {...props}
      />,
    ),
  );
  const list = host.querySelector<HTMLElement>('[aria-label="Order list"]');
  if (!list) throw new Error('no list');
  let offset = 0;
  Object.defineProperty(list, 'clientHeight', { value: SCREEN, configurable: true });
  Object.defineProperty(list, 'scrollTop', {
    get: () => offset,
    set: (value: number) => (offset = value),
    configurable: true,
  });
  Object.defineProperty(list.firstElementChild, 'offsetHeight', {
    value: HEADER,
    configurable: true,
  });
  act(() => observers.forEach((resized) => resized()));
  const scrollTo = (to: number) =>
    act(() => {
      offset = to;
      list.dispatchEvent(new Event('scroll'));
    });
  return { list, scrollTo };
}

const drawn = () => Array.from(host.querySelectorAll('button'), (button) => button.textContent);
const span = (first: number, end: number) => orders.slice(first, end);

describe('the browser’s list of fixed-height rows', () => {
  it('draws only the rows near the screen, following the scroll', () => {
    const onScroll = jest.fn<void, [ListScroll]>();
    const { list, scrollTo } = show({ onScroll });
    expect(list.textContent).toMatch(/^Filters/);
    // Rows 0 to 2 are under the header; a screen's worth more are drawn below them.
    expect(drawn()).toEqual(span(0, 9));

    scrollTo(HEADER + 20 * ROW);
    expect(drawn()).toEqual(span(14, 32));
    // Each row sits at its own place in a box as tall as all the rows.
    const row = host.querySelector<HTMLElement>('[data-row="14"]');
    expect(row?.style.top).toBe(`${14 * ROW}px`);
    expect(row?.parentElement?.style.height).toBe(`${orders.length * ROW}px`);
    expect(onScroll).toHaveBeenLastCalledWith({
      offset: HEADER + 20 * ROW,
      visibleLength: SCREEN,
      contentLength: HEADER + orders.length * ROW,
    });

    scrollTo(HEADER + orders.length * ROW - SCREEN);
    expect(drawn()).toEqual(span(38, 50));
  });

  it('keeps the row that holds the focus drawn, in its place in the order', () => {
    const { scrollTo } = show();
    act(() => host.querySelector<HTMLElement>('[data-row="2"] button')?.focus());
    scrollTo(HEADER + 30 * ROW);
    expect(drawn()).toEqual([orders[2], ...span(24, 42)]);
    expect(document.activeElement?.textContent).toBe(orders[2]);

    act(() => (document.activeElement as HTMLElement).blur());
    expect(drawn()).toEqual(span(24, 42));
  });

  it('holds no row for a focus whose list was replaced', () => {
    show();
    act(() => host.querySelector<HTMLElement>('[data-row="2"] button')?.focus());
    const fresh = orders.map((order) => `fresh ${order}`);
    show({ data: fresh }).scrollTo(HEADER + 30 * ROW);
    expect(drawn()).toEqual(fresh.slice(24, 42));
  });

  it('shows the empty view in place of rows, and the footer under the rows', () => {
    show({ data: [], empty: <p>No Result Found.</p>, footer: <p>More</p> });
    expect(drawn()).toEqual([]);
    expect(host.textContent).toBe('FiltersNo Result Found.More');

    show({ empty: <p>No Result Found.</p>, footer: <p>More</p> });
    expect(host.textContent).not.toContain('No Result Found.');
    expect(host.querySelector('[aria-label="Order list"]')?.lastElementChild?.textContent).toBe(
      'More',
    );
  });

  it('scrolls back to the top when asked', () => {
    const handle = createRef<FixedRowListHandle>();
    const { list, scrollTo } = show({ ref: handle });
    scrollTo(4000);
    act(() => handle.current?.scrollToTop());
    expect(list.scrollTop).toBe(0);
  });
});
