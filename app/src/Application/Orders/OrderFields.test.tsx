/*
 * Checks that the bag number field keeps up to three digits and explains a dropped character for a
 * short while. A small stateful parent feeds the kept value back into the field, as a real form
 * would. Fake timers let the hint's end be tested without waiting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { BAG_NUMBER_HINT, BagNumberRow } from './OrderFields';

function BagField({ start = '' }: { start?: string }) {
  const [value, setValue] = useState(start);
  return <BagNumberRow label="Pick Up Bag Number" value={value} onChange={setValue} />;
}

const field = () => screen.getByLabelText('Pick Up Bag Number');
const hint = () => screen.queryByText(BAG_NUMBER_HINT);

describe('the bag number field', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a letter typed', '12', '12a', '12', true],
    ['a fourth digit typed', '123', '1234', '123', true],
    ['a paste with letters', '', '1a2', '12', true],
    ['a digit typed', '1', '12', '12', false],
    ['a digit deleted', '12', '1', '1', false],
  ])(
    'after %s keeps the digits, and hints only when it dropped one',
    (_c, start, typed, kept, hinted) => {
      render(<BagField start={start} />);
      fireEvent.changeText(field(), typed);
      expect(field()).toHaveDisplayValue(kept);
      expect(hint() !== null).toBe(hinted);
    },
  );

  it('shows the hint for 3 seconds after the last dropped character', () => {
    render(<BagField start="12" />);
    fireEvent.changeText(field(), '12a');
    act(() => jest.advanceTimersByTime(2000));
    fireEvent.changeText(field(), '12b');
    // By now 4.5 seconds have passed since the first drop but 2.5 since the second, so the hint
    // stays only if the second drop restarted the 3 seconds; the next 500 ms complete them.
    act(() => jest.advanceTimersByTime(2500));
    expect(hint()).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(500));
    expect(hint()).toBeNull();
  });
});
