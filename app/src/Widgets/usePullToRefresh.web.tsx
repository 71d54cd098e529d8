import React, { useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { PullToRefresh } from './usePullToRefresh.types';

/** How far the list must be pulled down from its top before letting go refreshes it. */
export const PULL_DISTANCE = 70;

/**
 * Browsers have no pull-to-refresh of a list (react-native-web's RefreshControl draws
 * nothing), so the pull is followed by hand: a touch or a mouse drag that starts with the
 * list at its top and goes down far enough refreshes it when let go.
 */
export function usePullToRefresh(
  refreshing: boolean,
  onRefresh: () => void,
  atTop: () => boolean,
): PullToRefresh {
  const start = useRef<number | null>(null);
  const pulled = useRef(false);

  const begin = (y: number) => {
    start.current = atTop() ? y : null;
    pulled.current = false;
  };
  const move = (y: number) => {
    if (start.current !== null && y - start.current >= PULL_DISTANCE) pulled.current = true;
  };
  const end = () => {
    const refresh = pulled.current && !refreshing;
    start.current = null;
    pulled.current = false;
    if (refresh) onRefresh();
  };

  type TouchLike = { nativeEvent: { touches?: ArrayLike<{ pageY: number }>; pageY?: number } };
  const touchY = (event: TouchLike) => event.nativeEvent.touches?.[0]?.pageY ?? 0;
  type PointerLike = { nativeEvent: { pointerType?: string; pageY: number } };
  const isMouse = (event: PointerLike) => event.nativeEvent.pointerType === 'mouse';

  return {
    handlers: {
      onTouchStart: (event: TouchLike) => begin(touchY(event)),
      onTouchMove: (event: TouchLike) => move(touchY(event)),
      onTouchEnd: end,
      onTouchCancel: end,
      // Touches arrive as touch events above; pointers here are the mouse's.
      onPointerDown: (event: PointerLike) => isMouse(event) && begin(event.nativeEvent.pageY),
      onPointerMove: (event: PointerLike) => isMouse(event) && move(event.nativeEvent.pageY),
      onPointerUp: (event: PointerLike) => isMouse(event) && end(),
    },
    indicator: refreshing ? (
      <View style={styles.indicator}>
        <ActivityIndicator accessibilityLabel="Refreshing" />
      </View>
    ) : null,
  };
}

const styles = StyleSheet.create({
  indicator: { paddingVertical: 8, alignItems: 'center' },
});
