import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { AppColors, css } from '@/AppStyles/AppColors';
import { CartIcon } from './orderIcons';

const WHITE = 0xffffffff;

/** The title bar's button to an order's list of goods. */
export function CartButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Cart"
      onPress={onPress}
      hitSlop={6}
      style={[styles.cart, { backgroundColor: css(AppColors.appColor) }]}
    >
      <CartIcon color={css(WHITE)} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cart: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
});
