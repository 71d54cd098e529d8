import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface WaveClipperProps {
  leftOffset: number;
  rightOffset: number;
  /** ARGB, or a style colour. */
  color: number | string;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}
