import React, { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { CardPictureProps } from './CardPicture.types';

/** The round picture; a missing address or one that fails to load leaves the grey circle. */
export function CardPicture({ uri, label, size }: CardPictureProps) {
  const [failed, setFailed] = useState(false);
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (uri === null || failed) {
    return (
      <View
        style={[round, styles.none]}
        accessibilityRole="image"
        accessibilityLabel="No picture"
      />
    );
  }
  return (
    <Image
      source={{ uri }}
      resizeMode="cover"
      onError={() => setFailed(true)}
      style={round}
      accessibilityRole="image"
      accessibilityLabel={label}
    />
  );
}

const styles = StyleSheet.create({ none: { backgroundColor: '#e0e0e0' } });
