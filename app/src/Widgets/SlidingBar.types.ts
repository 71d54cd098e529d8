import type { ReactNode } from 'react';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

export interface SlidingBarProps {
  /** False: slides up into place when first drawn; true: slides back down out of sight. */
  leaving: boolean;
  /** How far below its place the bar starts and ends, in points. */
  hiddenOffset: number;
  durationMs: number;
  style: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  children: ReactNode;
}
