import React from 'react';
import { Image } from 'react-native';

import type { NetworkPictureProps } from './NetworkPicture.types';

/** Browsers draw vector and bitmap pictures alike. */
export function NetworkPicture({ uri, style, width, height, label }: NetworkPictureProps) {
  if (!uri) return null;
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
