import React from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';
import { SvgUri } from 'react-native-svg';

import { isSvgAddress } from '../Application/config/ImagePath';

/** A picture from the network: a vector picture for ".svg" addresses, a bitmap otherwise. */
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
  if (isSvgAddress(uri)) {
    return (
      <SvgUri
        uri={uri}
        width={width}
        height={height}
        accessibilityRole="image"
        accessibilityLabel={label}
      />
    );
  }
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
