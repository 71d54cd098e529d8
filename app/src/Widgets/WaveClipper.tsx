import React from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { css } from '@/AppStyles/AppColors';
import type { WaveClipperProps } from './WaveClipper.types';
import { useLayoutSize } from './useLayoutSize';
import { wavePath } from './wavePath';

/** A box whose background is the wave region in `color`, with `children` over it. */
export function WaveClipper({ leftOffset, rightOffset, color, children, style }: WaveClipperProps) {
  const [size, onLayout] = useLayoutSize();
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
