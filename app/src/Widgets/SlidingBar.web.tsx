import React, { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { SlidingBarProps } from './SlidingBar.types';

/**
 * The bar of SlidingBar.tsx, moved by the browser (Web Animations) rather than by `Animated`,
 * which the start bundle would otherwise carry for the snack bars alone.
 */
export function SlidingBar({
  leaving,
  hiddenOffset,
  durationMs,
  style,
  onLayout,
  children,
}: SlidingBarProps) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    // react-native-web's View is its element.
    const node = ref.current as unknown as HTMLElement | null;
    if (typeof node?.animate !== 'function') return;
    const hidden = { transform: `translateY(${hiddenOffset}px)` };
    const shown = { transform: 'translateY(0px)' };
    // Before the first paint, so the bar is never seen in place before it slides in.
    const slide = node.animate(leaving ? [shown, hidden] : [hidden, shown], {
      duration: durationMs,
      easing: 'ease-in-out',
      fill: 'forwards',
    });
    return () => slide.cancel();
  }, [leaving, hiddenOffset, durationMs]);
  return (
    <View ref={ref} style={style} onLayout={onLayout}>
      {children}
    </View>
  );
}
