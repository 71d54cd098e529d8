import React from 'react';
import { View } from 'react-native';

import { css } from '@/AppStyles/AppColors';
import type { WaveClipperProps } from './WaveClipper.types';
import { useLayoutSize } from './useLayoutSize';
import { wavePath } from './wavePath';

/**
 * A box whose background is the wave region in `color`, with `children` over it: on the web
 * a coloured layer cut by a CSS clip path, so the start does not load an SVG library.
 */
export function WaveClipper({ leftOffset, rightOffset, color, children, style }: WaveClipperProps) {
  const [size, onLayout] = useLayoutSize();
  return (
    <View style={style} onLayout={onLayout}>
      {size && size.width > 0 && size.height > 0 && (
        <div
          aria-hidden
          style={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            backgroundColor: typeof color === 'number' ? css(color) : color,
            clipPath: `path('${wavePath(size.width, size.height, leftOffset, rightOffset)}')`,
          }}
        />
      )}
      {children}
    </View>
  );
}
