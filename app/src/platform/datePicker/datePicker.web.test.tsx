import React, { act, useEffect } from 'react';

import { datePicker } from './index.web';
import type { DatePicker, DateRequest } from './types';

interface Root {
  render(node: React.ReactNode): void;
  unmount(): void;
}
// react-dom comes with react-native-web but without its type declarations.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

// React's act() wants to be told it runs in a test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const request: DateRequest = {
  initialDate: new Date(2025, 6, 14, 15, 30),
  firstDate: new Date(1800, 0, 1),
  lastDate: new Date(2125, 0, 1),
};

let root: Root;
let picker: DatePicker;

function Screen() {
  const calendar = datePicker.useDatePicker();
  useEffect(() => {
    picker = calendar;
  });
  return <>{calendar.picker}</>;
}

beforeEach(() => {
  const host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() => root.render(<Screen />));
});
afterEach(() => {
  act(() => root.unmount());
  document.body.innerHTML = '';
});

const input = () => document.querySelector<HTMLInputElement>('input[type="date"]');
const button = (label: string) =>
  Array.from(document.querySelectorAll<HTMLElement>('[role="button"]')).find(
    (b) => b.textContent === label,
  );

/** Types a value the way a browser reports it to React. */
function typeDate(value: string) {
  const field = input();
  if (!field) throw new Error('no date input');
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  act(() => {
    setValue?.call(field, value);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/** Opens the calendar; the answer comes wrapped, so awaiting the opening does not wait for it. */
async function open(): Promise<{ picked: Promise<Date | null> }> {
  let picked: Promise<Date | null> = Promise.resolve(null);
  await act(async () => {
    picked = picker.pickDate(request);
  });
  return { picked };
}

describe('web date picker', () => {
  it('opens a date input on the given day within the range and answers the picked day', async () => {
    const { picked } = await open();
    expect(input()?.value).toBe('2025-07-14');
    expect(input()?.min).toBe('1800-01-01');
    expect(input()?.max).toBe('2125-01-01');

    typeDate('2025-03-09');
    act(() => button('OK')?.click());
    expect(await picked).toEqual(new Date(2025, 2, 9));
    expect(input()).toBeNull();
  });

  it('answers no day on Cancel, and takes no day outside the range', async () => {
    const { picked } = await open();
    typeDate('2200-01-01');
    act(() => button('OK')?.click());
    expect(input()).not.toBeNull();
    act(() => button('Cancel')?.click());
    expect(await picked).toBeNull();
  });

  it('answers no day to a request that was left open when the screen goes', async () => {
    const { picked } = await open();
    act(() => root.unmount());
    expect(await picked).toBeNull();
    root = createRoot(document.body.appendChild(document.createElement('div')));
  });
});
