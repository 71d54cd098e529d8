import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, G } from 'react-native-svg';

import { css } from '@/AppStyles/AppColors';
import { OVERHANG, type BubblePainterProps } from './BubblePainter.types';
import { useTicker } from './useTicker';

/** Moves every bubble one step per frame and draws them as hairline rings. */
export function BubblePainter({ bubbles, width, height, running }: BubblePainterProps) {
  const [, setFrame] = useState(0);
  useTicker(running, () => {
    for (const b of bubbles) b.updatePosition();
    setFrame((f) => f + 1);
  });
  return (
    <View
      pointerEvents="none"
      style={[styles.surface, { width: width + 2 * OVERHANG, height: height + 2 * OVERHANG }]}
    >
      <Svg width={width + 2 * OVERHANG} height={height + 2 * OVERHANG}>
        <G x={OVERHANG} y={OVERHANG}>
          {bubbles.map((b, i) => {
            b.randomlyChangeDirectionIfEdgeReached(width, height);
            return (
              <Circle
                key={i}
                cx={b.x}
                cy={b.y}
                r={b.radius}
                fill="none"
                stroke={css(b.color, b.opacity)}
                strokeWidth={StyleSheet.hairlineWidth}
                strokeLinecap="round"
              />
            );
          })}
        </G>
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  surface: { position: 'absolute', left: -OVERHANG, top: -OVERHANG },
});
