// @react-navigation/elements' Background (lib/module/Background.js), which every screen of the
// stack is drawn on, with a plain View instead of an Animated.View: that one Animated.View was
// what brought react-native-web's Animated into the start bundle, and on the web nothing
// animates a screen's background (our stack shows and hides screens without a transition).
// metro.config.js puts this file in place of the library's own for the web build.
import { useTheme } from '@react-navigation/native';
import React from 'react';
import View from 'react-native-web/dist/exports/View';

export function Background({ style, ...rest }) {
  const { colors } = useTheme();
  return React.createElement(View, {
    ...rest,
    style: [{ flex: 1, backgroundColor: colors.background }, style],
  });
}
