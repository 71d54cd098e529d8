import React, { type ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { pressOnKeys } from './accessibility';

/**
 * A link inside a line of text. The browser gives a text link no keys of its own, so Enter and
 * Space open it as a tap does.
 */
export function InlineLink({
  children,
  onPress,
  style,
}: {
  children: ReactNode;
  onPress: () => void;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <Text
      accessibilityRole="link"
      style={style}
      onPress={onPress}
      {...pressOnKeys(onPress, ['Enter', ' '])}
    >
      {children}
    </Text>
  );
}
