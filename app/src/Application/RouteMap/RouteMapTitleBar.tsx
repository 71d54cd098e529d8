import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { css, TITLE_TEXT } from '../../AppStyles/AppColors';
import { builderFontSize, poppins } from '../../Widgets/typography';
import { BackArrowIcon } from '../Orders/orderIcons';

/** The route map's app bar: the back arrow and the title. */
export function RouteMapTitleBar({ onBack }: { onBack: () => void }) {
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
        style={[poppins(700), styles.title]}
      >
        RouteMap
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { padding: 8 },
  title: { flex: 1, color: css(TITLE_TEXT), fontSize: builderFontSize(18), marginLeft: 4 },
});
