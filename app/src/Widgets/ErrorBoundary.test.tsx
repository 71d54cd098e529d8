import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { CRASH_TEXT, ErrorBoundary } from './ErrorBoundary';

it('shows a way to start again instead of a blank app when a screen throws', () => {
  let broken = true;
  function Screen() {
    if (broken) throw new Error('an answer nobody expected');
    return <Text>Home</Text>;
  }
  const onRestart = jest.fn(() => {
    broken = false;
  });
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <ErrorBoundary onRestart={onRestart}>
      <Screen />
    </ErrorBoundary>,
  );
  expect(screen.getByText(CRASH_TEXT)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Start again' }));
  expect(onRestart).toHaveBeenCalled();
  expect(screen.getByText('Home')).toBeTruthy();
});
