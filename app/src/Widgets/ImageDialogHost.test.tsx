import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { WebResponseExtractor } from '@/Services/WebResponseExtractor';
import { ImageAlert } from './ImageAlert';
import { ImageDialogHost } from './ImageDialogHost';

describe('ImageDialogHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens on request, stays open on a tap outside Close, and closes with Close', () => {
    render(<ImageDialogHost Alert={ImageAlert} />);
    WebResponseExtractor.showAlertDialoggImage(null, 'https://example.test/photo.jpg');
    // The dialog opens on the next turn, not at once.
    expect(screen.queryByText('Image')).not.toBeOnTheScreen();
    act(() => jest.runOnlyPendingTimers());

    expect(screen.getByText('Image')).toBeOnTheScreen();

    // The dialog sits inside the barrier, so this tap reaches the barrier too.
    fireEvent.press(screen.getByText('Image'));
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByText('Image')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Image')).not.toBeOnTheScreen();
  });

  it('shows the dialog beneath again when the one on top is closed', () => {
    render(<ImageDialogHost Alert={ImageAlert} />);
    WebResponseExtractor.showAlertDialoggImage(null, 'https://example.test/a.jpg');
    WebResponseExtractor.showAlertDialoggImageFile(null, 'file:///photos/b.jpg');
    act(() => jest.runOnlyPendingTimers());

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.getByText('Image')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Image')).not.toBeOnTheScreen();
  });
});
