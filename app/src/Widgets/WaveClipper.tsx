import React, { useState, type ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { css } from '@/AppStyles/AppColors';

/**
 * The outline of the kept region of a `width` × `height` box: down the left side, two
 * quadratic waves along the bottom, up the right side and back along the top.
 */
export function wavePath(
  width: number,
  height: number,
  leftOffset: number,
  rightOffset: number,
): string {
  const w = width;
  const h = height;
  return [
    'M0 0',
    `L0 ${h - leftOffset}`,
    `Q${0.25 * w} ${h - 2 * leftOffset} ${0.5 * w} ${h - rightOffset - leftOffset}`,
    `Q${0.75 * w} ${h - 2 * rightOffset} ${w} ${h - rightOffset}`,
    `L${w} 0`,
    'Z',
  ].join(' ');
}

export interface WaveClipperProps {
  leftOffset: number;
  rightOffset: number;
  /** ARGB, or a style colour. */
  color: number | string;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** A box whose background is the wave region in `color`, with `children` over it. */
export function WaveClipper({ leftOffset, rightOffset, color, children, style }: WaveClipperProps) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((old) =>
      old && old.width === width && old.height === height ? old : { width, height },
    );
  };
  return (
    <View style={style} onLayout={onLayout}>
      {size && size.width > 0 && size.height > 0 && (
        <View style={styles.behind}>
          <Svg width={size.width} height={size.height}>
            <Path
              d={wavePath(size.width, size.height, leftOffset, rightOffset)}
              fill={typeof color === 'number' ? css(color) : color}
            />
          </Svg>
        </View>
      )}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  behind: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
});
