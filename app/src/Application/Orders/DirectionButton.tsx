import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors, css } from '@/AppStyles/AppColors';
import { builderFontSize, poppins } from '@/Widgets/typography';
import { DirectionsIcon, PhoneIcon } from './orderIcons';

const WHITE = 0xffffffff;

/** A wide button that opens the map at one party's position. */
export function DirectionButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.direction, { backgroundColor: css(AppColors.appColor) }]}
    >
      <DirectionsIcon color={css(WHITE)} />
      <Text numberOfLines={1} allowFontScaling={false} style={[poppins(600), styles.text]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The round button that dials a party. */
export function CallButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      style={[styles.round, { backgroundColor: css(AppColors.appColor) }]}
    >
      <PhoneIcon color={css(WHITE)} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  direction: {
    flex: 1,
    height: 44,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 8,
  },
  text: { color: css(WHITE), fontSize: builderFontSize(14), flexShrink: 1 },
  round: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
