import { act } from '@testing-library/react-native';
import { BackHandler, type HardwareBackPressEvent } from 'react-native';

type BackListener = (event: HardwareBackPressEvent) => boolean | null | undefined;

/**
 * Takes over the platform's back-press listeners for one test. `press()` runs them as the
 * platform does: the latest listener first, until one takes the press.
 */
export function captureSystemBack(): { press: () => void } {
  const listeners: BackListener[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
  });
  const event: HardwareBackPressEvent = { type: 'hardwareBackPress', timeStamp: Date.now() };
  return {
    press: () => act(() => void [...listeners].reverse().some((listener) => listener(event))),
  };
}
