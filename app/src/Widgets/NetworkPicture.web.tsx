import React from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

/** Browsers draw vector and bitmap pictures alike. */
export function NetworkPicture({
  uri,
  style,
  width,
  height,
  label,
}: {
  uri: string;
  style?: StyleProp<ImageStyle>;
  width: number | `${number}%`;
  height: number;
  label?: string;
}) {
  if (!uri) return null;
  return (
    <Image
      source={{ uri }}
      style={[{ width, height }, style]}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel={label}
    />
  );
}
