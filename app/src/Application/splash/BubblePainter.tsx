import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { css } from '../../AppStyles/AppColors';
import type { Bubble } from './Bubble';
import { useTicker } from './useTicker';

export interface BubblePainterProps {
  bubbles: Bubble[];
  width: number;
  height: number;
  running: boolean;
}

/** Moves every bubble one step per frame and draws them as hairline rings. */
export function BubblePainter({ bubbles, width, height, running }: BubblePainterProps) {
  const [, setFrame] = useState(0);
  useTicker(running, () => {
    for (const b of bubbles) b.updatePosition();
    setFrame((f) => f + 1);
  });
  return (
    <Svg width={width} height={height} style={styles.unclipped} pointerEvents="none">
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
    </Svg>
  );
}

const styles = StyleSheet.create({ unclipped: { overflow: 'visible' } });
