import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppColors, css } from '@/AppStyles/AppColors';
import type { PickedPhoto } from '@/platform/photoPicker/types';
import { WebResponseExtractor } from '@/Services/WebResponseExtractor';
import { textFiledLineView } from '@/Widgets/text_field_view';
import { useScreenSize } from '@/Widgets/useScreenSize';
import { CancelIcon } from './orderIcons';

const STRIP_PADDING = 10;

/** A strip one fifth of the screen high; its tiles are square. */
function useTile() {
  const { height } = useScreenSize();
  const side = height / 5;
  return { side, tile: side - 2 * STRIP_PADDING };
}

/**
 * The photographs picked on this screen; each opens large. With `onRemove` each has a mark
 * that removes it; without, the strip only shows them.
 */
export function PickedPhotoStrip({
  photos,
  onRemove,
}: {
  photos: PickedPhoto[];
  onRemove?: (index: number) => void;
}) {
  const { side, tile } = useTile();
  if (photos.length === 0) return null;
  return (
    <ScrollView horizontal style={{ height: side }} contentContainerStyle={styles.strip}>
      {photos.map((photo, index) => (
        <View key={`${index}:${photo.uri}`} style={[styles.tile, { width: tile, height: tile }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Picked photo ${index + 1}`}
            onPress={() => WebResponseExtractor.showAlertDialoggImageFile(null, photo.uri)}
            style={StyleSheet.absoluteFill}
          >
            <Image source={{ uri: photo.uri }} resizeMode="cover" style={styles.tileImage} />
          </Pressable>
          {onRemove && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Remove photo ${index + 1}`}
              onPress={() => onRemove(index)}
              hitSlop={8}
              style={styles.cancel}
            >
              <CancelIcon color={css(AppColors.acentColor)} />
            </Pressable>
          )}
        </View>
      ))}
    </ScrollView>
  );
}

/** Photographs already on the server; each opens large. */
export function ServerPhotoStrip({ images, label }: { images: string[]; label: string }) {
  const { side, tile } = useTile();
  if (images.length === 0) return null;
  return (
    <ScrollView horizontal style={{ height: side }} contentContainerStyle={styles.strip}>
      {images.map((uri, index) => (
        <Pressable
          key={`${index}:${uri}`}
          accessibilityRole="button"
          accessibilityLabel={`${label} ${index + 1}`}
          onPress={() => WebResponseExtractor.showAlertDialoggImage(null, uri)}
          style={[styles.tile, { width: tile, height: tile }]}
        >
          <Image source={{ uri }} resizeMode="cover" style={styles.tileImage} />
        </Pressable>
      ))}
    </ScrollView>
  );
}

/** The read-only "UPLOAD IMAGE" field that opens the photo sheet; its hint tells if any are picked. */
export function UploadImageRow({
  hint,
  onPress,
}: {
  hint: { none: string; more: string; picked: number };
  onPress: () => void;
}) {
  return (
    <View style={styles.upload}>
      {textFiledLineView(null, hint.picked === 0 ? hint.none : hint.more, 'UPLOAD IMAGE', {
        isReadOnly: true,
        onPressed: onPress,
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { gap: 10, paddingVertical: STRIP_PADDING },
  tile: { borderRadius: 8, overflow: 'hidden', backgroundColor: '#eeeeee' },
  tileImage: { width: '100%', height: '100%' },
  cancel: { position: 'absolute', top: 4, right: 4 },
  upload: { marginTop: 12 },
});
