import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppColors, css } from '@/AppStyles/AppColors';
import { builderFontSize, poppins } from './typography';

/**
 * The waiting view: a clear layer over its whole parent, which also keeps taps off whatever is
 * beneath, with a card in the middle.
 */
export function MainContainerWidget() {
  return (
    <View style={styles.layer}>
      <View
        style={styles.card}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Please Wait .."
      >
        <ActivityIndicator size="large" color={css(AppColors.appColor)} />
        <Text allowFontScaling={false} style={[poppins(400), styles.text]}>
          Please Wait ..
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'transparent',
    justifyContent: 'center',
  },
  card: {
    // Percentages of the layer's width, which is the screen's.
    marginHorizontal: '20%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 20,
    padding: 20,
    borderRadius: 4,
    backgroundColor: '#ffffff',
    // About what an elevation of 10 casts.
    boxShadow: '0px 6px 12px rgba(0, 0, 0, 0.3)',
  },
  text: {
    flexShrink: 1,
    color: '#000000',
    fontSize: builderFontSize(20),
  },
});
