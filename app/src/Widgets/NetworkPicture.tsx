import React from 'react';
import { Image } from 'react-native';
import { SvgUri } from 'react-native-svg';

import { isSvgAddress } from '@/AppStyles/ImagePath';
import type { NetworkPictureProps } from './NetworkPicture.types';

/** A picture from the network: a vector picture for ".svg" addresses, a bitmap otherwise. */
export function NetworkPicture({ uri, style, width, height, label }: NetworkPictureProps) {
  if (!uri) return null;
  if (isSvgAddress(uri)) {
    return (
      <SvgUri
        uri={uri}
        width={width}
        height={height}
        accessibilityRole={label ? 'image' : undefined}
        accessibilityLabel={label}
      />
    );
  }
  return (
    <Image
      source={{ uri }}
      style={[{ width, height }, style]}
      resizeMode="contain"
      accessibilityRole={label ? 'image' : undefined}
      accessibilityLabel={label}
    />
  );
}
