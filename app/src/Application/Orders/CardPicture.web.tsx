import React, { useState } from 'react';

import type { CardPictureProps } from './CardPicture.types';

/**
 * The round picture as one plain <img>: a card scrolled back into view takes it from the
 * browser's cache at once, where react-native-web's Image loads it anew on every mount and
 * draws three elements. A missing address or one that fails to load leaves the grey circle.
 */
export function CardPicture({ uri, label, size }: CardPictureProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const round = { width: size, height: size, borderRadius: size / 2, flexShrink: 0 };
  if (uri === null || failed === uri) {
    return (
      <div role="img" aria-label="No picture" style={{ ...round, backgroundColor: '#e0e0e0' }} />
    );
  }
  return (
    <img
      src={uri}
      alt={label}
      width={size}
      height={size}
      decoding="async"
      draggable={false}
      onError={() => setFailed(uri)}
      style={{ ...round, objectFit: 'cover', display: 'block' }}
    />
  );
}
