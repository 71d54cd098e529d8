import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Line, Path } from 'react-native-svg';

import { AppColors, TITLE_TEXT, css } from '@/AppStyles/AppColors';
import { useFirstTabTarget, useScreenHeading } from './accessibility';
import { builderFontSize, poppins } from './typography';

const WHITE = 0xffffffff;

type Weight = 500 | 600 | 700;

interface TitleBarProps {
  title: string;
  /** A smaller text after the title in the accent colour, such as an order's number. */
  subtitle?: string;
  /** The leading button: the back arrow, or the side drawer's menu. */
  leading: { kind: 'back' | 'menu'; onPress?: () => void };
  /** "brand" draws the bar in the theme's colour with white text (the home screen). */
  tone?: 'plain' | 'brand';
  weight?: Weight;
  size?: number;
  /** What sits at the end of the bar: a cart button, the duty switch. */
  children?: React.ReactNode;
}

/** The bar at the top of a screen: its leading button, its title and what follows. */
export function TitleBar({
  title,
  subtitle = '',
  leading,
  tone = 'plain',
  weight = 700,
  size = 18,
  children,
}: TitleBarProps) {
  const brand = tone === 'brand';
  const ink = css(brand ? WHITE : TITLE_TEXT);
  const { ref, headingProps } = useScreenHeading(`${title}${subtitle}`.trim());
  const { target: leadingButton, headingKeys } = useFirstTabTarget<View>();
  return (
    <View
      style={[styles.bar, brand && { backgroundColor: css(AppColors.appColor), paddingRight: 0 }]}
    >
      <Pressable
        ref={leadingButton}
        accessibilityRole="button"
        accessibilityLabel={leading.kind === 'back' ? 'Back' : 'Menu'}
        onPress={leading.onPress}
        hitSlop={8}
        style={styles.leading}
      >
        {leading.kind === 'back' ? <BackArrowIcon color={ink} /> : <MenuIcon color={ink} />}
      </Pressable>
      <Text
        ref={ref as React.Ref<Text>}
        accessibilityRole="header"
        {...headingProps}
        {...headingKeys}
        numberOfLines={1}
        allowFontScaling={false}
        style={[
          poppins(weight),
          styles.title,
          { color: ink, fontSize: builderFontSize(size), marginLeft: brand ? 8 : 4 },
        ]}
      >
        {title}
        {subtitle !== '' && (
          <Text style={[poppins(500), styles.subtitle, { color: css(AppColors.acentColor) }]}>
            {subtitle}
          </Text>
        )}
      </Text>
      {children}
    </View>
  );
}

export function BackArrowIcon({ color, size = 24 }: { color: string; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Path
        d="M20 12H5M11 5l-7 7 7 7"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

function MenuIcon({ color }: { color: string }) {
  return (
    <Svg width={26} height={26} viewBox="0 0 24 24" accessible={false}>
      {[6, 12, 18].map((y) => (
        <Line
          key={y}
          x1={3}
          y1={y}
          x2={21}
          y2={y}
          stroke={color}
          strokeWidth={2}
          strokeLinecap="round"
        />
      ))}
    </Svg>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  leading: { padding: 8 },
  title: { flex: 1 },
  subtitle: { fontSize: builderFontSize(13) },
});
