import { renderHook } from '@testing-library/react-native';

import type { PullToRefresh } from './usePullToRefresh.types';
import { PULL_DISTANCE, usePullToRefresh } from './usePullToRefresh.web';

type Handler = (event: unknown) => void;

function pull(
  handlers: PullToRefresh['handlers'],
  from: number,
  to: number,
  kind: 'touch' | 'mouse',
) {
  const call = (name: string, event: unknown) => (handlers[name] as Handler)(event);
  if (kind === 'touch') {
    call('onTouchStart', { nativeEvent: { touches: [{ pageY: from }] } });
    call('onTouchMove', { nativeEvent: { touches: [{ pageY: to }] } });
    call('onTouchEnd', { nativeEvent: { touches: [] } });
  } else {
    call('onPointerDown', { nativeEvent: { pointerType: 'mouse', pageY: from } });
    call('onPointerMove', { nativeEvent: { pointerType: 'mouse', pageY: to } });
    call('onPointerUp', { nativeEvent: { pointerType: 'mouse', pageY: to } });
  }
}

describe('pull-to-refresh in the browser', () => {
  it.each([
    ['refreshes on a touch pulled far enough from the top', 'touch', true, PULL_DISTANCE + 5, true],
    [
      'refreshes on a mouse drag pulled far enough from the top',
      'mouse',
      true,
      PULL_DISTANCE + 5,
      true,
    ],
    ['does not refresh on a pull too short', 'touch', true, PULL_DISTANCE - 5, false],
    [
      'does not refresh on a pull that starts below the top of the list',
      'touch',
      false,
      PULL_DISTANCE + 5,
      false,
    ],
    ['does not refresh on a push upwards', 'mouse', true, -PULL_DISTANCE - 5, false],
  ] as const)('%s', (_name, kind, atTop, distance, refreshes) => {
    const onRefresh = jest.fn();
    const { result } = renderHook(() => usePullToRefresh(false, onRefresh, () => atTop));
    pull(result.current.handlers, 100, 100 + distance, kind);
    expect(onRefresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
  });

  it('does not start a second refresh while one is on its way', () => {
    const onRefresh = jest.fn();
    const { result } = renderHook(() => usePullToRefresh(true, onRefresh, () => true));
    pull(result.current.handlers, 100, 100 + PULL_DISTANCE + 5, 'touch');
    expect(onRefresh).not.toHaveBeenCalled();
    expect(result.current.indicator).not.toBeNull();
  });
});
