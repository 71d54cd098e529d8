import React from 'react';
import { Pressable, View, type DimensionValue } from 'react-native';

import { css } from '@/AppStyles/AppColors';
import { webOnly } from './accessibility';
import { CustomWidgets } from './CustomWidgets';
import { useScreenSize } from './useScreenSize';

const WHITE = 0xffffffff;
const SIDE_MARGIN = 15;

export interface ButtonOptions {
  /** ARGB colour of the one-point border. */
  borderColor?: number;
  radius?: number;
  /** ARGB colour of the label. */
  textColor?: number;
  textSize?: number;
  /** Defaults to the screen width; never wider than the room given; Infinity fills the room. */
  width?: number;
  /**
   * For a button of a set of which one is chosen (drawn in its own colour): whether this is
   * the chosen one, so that screen readers hear it as well.
   */
  pressed?: boolean;
}

interface ButtonViewProps extends Required<Omit<ButtonOptions, 'width' | 'pressed'>> {
  backgroundColor: number;
  label: string;
  height: number;
  onTap: () => void;
  width?: number;
  pressed?: boolean;
}

function ButtonView({
  backgroundColor,
  label,
  height,
  onTap,
  borderColor,
  radius,
  textColor,
  textSize,
  width,
  pressed,
}: ButtonViewProps) {
  const screen = useScreenSize();
  const boxWidth = width ?? screen.width;
  // The margins are outside the box's width, and the whole is kept within the room given.
  const outerWidth: DimensionValue = Number.isFinite(boxWidth)
    ? boxWidth + 2 * SIDE_MARGIN
    : '100%';
  return (
    <View style={{ width: outerWidth, maxWidth: '100%', paddingHorizontal: SIDE_MARGIN }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={pressed === undefined ? undefined : { selected: pressed }}
        {...(pressed === undefined ? {} : webOnly({ 'aria-pressed': pressed }))}
        onPress={onTap}
        style={{
          height,
          padding: 10,
          borderWidth: 1,
          borderColor: css(borderColor),
          borderRadius: radius,
          backgroundColor: css(backgroundColor),
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {CustomWidgets.buttonText(label, textSize, textColor)}
      </Pressable>
    </View>
  );
}

/** The shared button. */
export const CustomButtonWidget = {
  /** Colours are ARGB. `context` is the caller's view context and is not needed here. */
  buttonView(
    backgroundColor: number,
    label: string,
    _context: unknown,
    height: number,
    onTap: () => void,
    opts: ButtonOptions = {},
  ): React.ReactElement {
    return (
      <ButtonView
        backgroundColor={backgroundColor}
        label={label}
        height={height}
        onTap={onTap}
        borderColor={opts.borderColor ?? WHITE}
        radius={opts.radius ?? 10}
        textColor={opts.textColor ?? WHITE}
        textSize={opts.textSize ?? 18}
        width={opts.width}
        pressed={opts.pressed}
      />
    );
  },
};
