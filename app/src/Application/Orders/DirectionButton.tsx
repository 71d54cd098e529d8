import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { AppColors, css } from '@/AppStyles/AppColors';
import { FitText } from '@/Widgets/FitText';
import { builderFontSize, poppins } from '@/Widgets/typography';
import { DirectionsIcon, PhoneIcon } from './orderIcons';

const WHITE = 0xffffffff;
const DIRECTION_TEXT_SIZE = builderFontSize(14);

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
      <FitText fontSize={DIRECTION_TEXT_SIZE} style={[poppins(600), styles.text]}>
        {label}
      </FitText>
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
  text: { color: css(WHITE), flexShrink: 1 },
  round: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
