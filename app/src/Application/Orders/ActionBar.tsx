import React from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomButtonWidget } from '@/Widgets/CustomButtonWidget';
import type { BarButton } from './barButton';

const GREEN = 0xff4caf50;
const RED = 0xfff44336;
export const ACTION_BAR_HEIGHT = 60;

/** The bar at the foot of an order screen, over its scrolling body. */
export function ActionBar<Action extends string>({
  buttons,
  onPress,
}: {
  buttons: BarButton<Action>[];
  onPress: (action: Action) => void;
}) {
  if (buttons.length === 0) return null;
  return (
    <View style={styles.bar}>
      {buttons.map((b) => (
        <View key={b.action} style={b.width === 'full' ? styles.full : styles.half}>
          {CustomButtonWidget.buttonView(
            b.tone === 'negative' ? RED : GREEN,
            b.label,
            null,
            46,
            () => onPress(b.action),
            { width: Infinity, textSize: 16, borderColor: b.tone === 'negative' ? RED : GREEN },
          )}
        </View>
      ))}
    </View>
  );
}

/** Room at the end of the scrolling body, so the bar never hides its last lines. */
export function ActionBarSpace() {
  return <View style={{ height: ACTION_BAR_HEIGHT }} />;
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: ACTION_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
  },
  half: { width: '50%' },
  full: { width: '100%' },
});
