import React from 'react';
import { Text } from 'react-native';

import { MIN_FIT_SCALE, type FitTextProps } from './FitText.types';

/**
 * One line of text that shrinks to the room it has before it is cut: on a narrow phone a
 * button's label stays readable ("Mark as Picked Up", not "Mark as Picked…").
 */
export function FitText({ children, fontSize, style }: FitTextProps) {
  return (
    <Text
      numberOfLines={1}
      ellipsizeMode="tail"
      adjustsFontSizeToFit
      minimumFontScale={MIN_FIT_SCALE}
      allowFontScaling={false}
      style={[style, { fontSize }]}
    >
      {children}
    </Text>
  );
}
