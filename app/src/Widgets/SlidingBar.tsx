import React, { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import type { SlidingBarProps } from './SlidingBar.types';

/** A bar that slides up into its place from below, and back down when it leaves. */
export function SlidingBar({
  leaving,
  hiddenOffset,
  durationMs,
  style,
  onLayout,
  children,
}: SlidingBarProps) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const slide = Animated.timing(progress, {
      toValue: leaving ? 0 : 1,
      duration: durationMs,
      useNativeDriver: true,
    });
    slide.start();
    return () => slide.stop();
  }, [leaving, durationMs, progress]);

  const translateY = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [hiddenOffset, 0],
  });
  return (
    <Animated.View style={[style, { transform: [{ translateY }] }]} onLayout={onLayout}>
      {children}
    </Animated.View>
  );
}
