import type { ImageStyle, StyleProp } from 'react-native';

export interface NetworkPictureProps {
  uri: string;
  style?: StyleProp<ImageStyle>;
  width: number | `${number}%`;
  height: number;
  /** The accessible name of the picture; without one it is decoration, left out by readers. */
  label?: string;
}
