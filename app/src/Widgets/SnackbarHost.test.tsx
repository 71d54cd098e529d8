import React from 'react';
import { act, render, screen } from '@testing-library/react-native';

import { WebResponseExtractor } from '@/Services/WebResponseExtractor';
import { SnackbarHost } from './SnackbarHost';

describe('SnackbarHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the title and message, keeps them while shown and then takes the bar away', () => {
    render(<SnackbarHost />);
    // The live region is there, empty, before any message is written into it.
    const region = screen.getByRole('alert');
    expect(region).toHaveTextContent('');
    act(() => WebResponseExtractor.showToast('Order not found'));

    expect(screen.getByRole('alert')).toBe(region);
    expect(region).toHaveTextContent('ErrorOrder not found');
    expect(screen.getByText('Error')).toBeOnTheScreen();
    expect(screen.getByText('Order not found')).toBeOnTheScreen();

    // One second in, three seconds shown: still there just before it leaves.
    act(() => jest.advanceTimersByTime(3900));
    expect(screen.getByText('Order not found')).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(1200));
    expect(screen.queryByText('Order not found')).not.toBeOnTheScreen();
    expect(screen.getByRole('alert')).toBe(region);
    expect(region).toHaveTextContent('');
  });

  it('replaces the shown bar with a new one, which gets its full time', () => {
    render(<SnackbarHost />);
    act(() => WebResponseExtractor.showToast('Order not found'));
    act(() => jest.advanceTimersByTime(3000));
    act(() => WebResponseExtractor.showSuccessToast('Order picked up'));

    expect(screen.queryByText('Order not found')).not.toBeOnTheScreen();
    expect(screen.getByText('Success')).toBeOnTheScreen();

    // The first bar's timers must not take the second one away.
    act(() => jest.advanceTimersByTime(3900));
    expect(screen.getByText('Order picked up')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1200));
    expect(screen.queryByText('Order picked up')).not.toBeOnTheScreen();
  });
});
