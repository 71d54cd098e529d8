import React from 'react';
import { Image, StyleSheet, Text, View, type TextProps, type TextStyle } from 'react-native';

import { DESCRIPTION_TEXT, TITLE_TEXT, css } from '@/AppStyles/AppColors';
import { useScreenHeading } from './accessibility';
import { FitText } from './FitText';
import { builderFontSize, poppins, type PoppinsWeight } from './typography';

export type TextAlignment = 'start' | 'end' | 'left' | 'right' | 'center' | 'justify';

export interface TextOptions {
  fontSize?: number;
  fontWeight?: PoppinsWeight;
  /** ARGB. */
  textColor?: number;
  maxLines?: number;
  textAlign?: TextAlignment;
  leftPadding?: number;
  topPadding?: number;
  rightPadding?: number;
  bottomPadding?: number;
  /** An id that a field's label or description can point at. */
  nativeID?: string;
}

// React Native swaps left and right itself when the layout runs right to left, so start and
// end are its left and right.
const alignOf: Record<TextAlignment, TextStyle['textAlign']> = {
  start: 'left',
  end: 'right',
  left: 'left',
  right: 'right',
  center: 'center',
  justify: 'justify',
};

const TITLE_DEFAULTS = { fontSize: 25, textColor: TITLE_TEXT };

function textBlock(
  text: string,
  defaults: { fontSize: number; textColor: number },
  opts: TextOptions,
  textProps: TextProps & { ref?: React.Ref<Text> } = {},
) {
  const {
    fontSize = defaults.fontSize,
    fontWeight = 400,
    textColor = defaults.textColor,
    maxLines = 1,
    textAlign = 'start',
    leftPadding = 0,
    topPadding = 0,
    rightPadding = 0,
    bottomPadding = 0,
    nativeID,
  } = opts;
  return (
    <View
      style={{
        paddingLeft: leftPadding,
        paddingTop: topPadding,
        paddingRight: rightPadding,
        paddingBottom: bottomPadding,
      }}
    >
      <Text
        {...textProps}
        nativeID={nativeID}
        numberOfLines={maxLines}
        ellipsizeMode="tail"
        allowFontScaling={false}
        style={[
          poppins(fontWeight),
          {
            fontSize: builderFontSize(fontSize),
            color: css(textColor),
            textAlign: alignOf[textAlign],
          },
        ]}
      >
        {text}
      </Text>
    </View>
  );
}

/** The shared text builders, so that every screen has the same typography. */
export const CustomWidgets = {
  titleText(text: string, opts: TextOptions = {}): React.ReactElement {
    return textBlock(text, TITLE_DEFAULTS, opts);
  },

  descriptionText(text: string, opts: TextOptions = {}): React.ReactElement {
    return textBlock(text, { fontSize: 12, textColor: DESCRIPTION_TEXT }, opts);
  },

  /** A button's label: centred, semi-bold, one line. `color` is ARGB. */
  buttonText(text: string, fontSize: number, color: number): React.ReactElement {
    return (
      <FitText
        fontSize={builderFontSize(fontSize)}
        style={[poppins(600), { color: css(color), textAlign: 'center' }]}
      >
        {text}
      </FitText>
    );
  },

  /** The round profile picture: a white circle with a shadow, filled with the picture. */
  showImage(url: string): React.ReactElement {
    return (
      <View style={styles.avatar}>
        {url !== '' && (
          <Image
            source={{ uri: url }}
            resizeMode="cover"
            style={styles.avatarPicture}
            accessibilityIgnoresInvertColors
          />
        )}
      </View>
    );
  },
};

/**
 * A title text that heads its screen: it is the screen's heading for screen readers, and the
 * page's title and focus follow it when the screen comes to the front (`useScreenHeading`).
 */
export function ScreenTitleText({ text, ...opts }: { text: string } & TextOptions) {
  const { ref, headingProps } = useScreenHeading(text);
  return textBlock(text, TITLE_DEFAULTS, opts, {
    ref: ref as React.Ref<Text>,
    accessibilityRole: 'header',
    ...headingProps,
  });
}

const styles = StyleSheet.create({
  avatar: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: '#ffffff',
    // About what an elevation of 8 casts.
    boxShadow: '0px 5px 10px rgba(0, 0, 0, 0.3)',
  },
  avatarPicture: {
    width: 120,
    height: 120,
    borderRadius: 60,
  },
});
