/*
 * Draws a fixed-height bar with a back arrow and a one-line title. It holds no state and does no
 * navigation: a press on the arrow goes straight to the caller's onBack.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TITLE_TEXT, css } from '../../AppStyles/AppColors';
import { builderFontSize, poppins } from '../../Widgets/typography';
import { BackArrowIcon } from '../Orders/orderIcons';

/** The title bar of the drawer's screens: a back arrow and the screen's title. */
export function ScreenTitleBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onBack}
        hitSlop={8}
        style={styles.back}
      >
        <BackArrowIcon color={css(TITLE_TEXT)} />
      </Pressable>
      <Text
        accessibilityRole="header"
        numberOfLines={1}
        allowFontScaling={false}
        style={[poppins(600), styles.title, { fontSize: builderFontSize(18) }]}
      >
        {title}
      </Text>
    </View>
  );
}

/**
 * The title's flex takes the width left beside the arrow, so a long title is cut there instead of
 * pushing the arrow out. The zIndex lets the bar's shadow fall over the content that follows it.
 */
const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    backgroundColor: '#ffffff',
    boxShadow: '0 1px 3px rgba(0, 0, 0, 0.12)',
    zIndex: 1,
  },
  back: { padding: 8 },
  title: { flex: 1, color: css(TITLE_TEXT), marginLeft: 4 },
});
