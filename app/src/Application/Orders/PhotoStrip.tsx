import React, { useEffect, useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppColors, css } from '@/AppStyles/AppColors';
import type { PickedPhoto } from '@/platform/photoPicker/types';
import { WebResponseExtractor } from '@/Services/WebResponseExtractor';
import { focusFirstIn, focusRef } from '@/Widgets/accessibility';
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
  onEmptied,
}: {
  photos: PickedPhoto[];
  onRemove?: (index: number) => void;
  /** After the last one is removed: where focus goes instead of to the body. */
  onEmptied?: () => void;
}) {
  const { side, tile } = useTile();
  const removeMarks = useRef<(View | null)[]>([]);
  const removedAt = useRef<number | null>(null);

  // The mark that was used is gone with its photograph: focus the next one in its place.
  useEffect(() => {
    const index = removedAt.current;
    if (index === null) return;
    removedAt.current = null;
    if (photos.length === 0) onEmptied?.();
    else focusRef({ current: removeMarks.current[Math.min(index, photos.length - 1)] ?? null });
  }, [photos, onEmptied]);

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
              ref={(mark) => {
                removeMarks.current[index] = mark;
              }}
              accessibilityRole="button"
              accessibilityLabel={`Remove photo ${index + 1}`}
              onPress={() => {
                removedAt.current = index;
                onRemove(index);
              }}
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

/**
 * The photographs picked on this screen, each with its remove mark, and under them the row that
 * adds one more; when the last is removed, focus goes to that row.
 */
export function PickedPhotosWithUpload({
  photos,
  onRemove,
  onAdd,
  hints,
}: {
  photos: PickedPhoto[];
  onRemove: (index: number) => void;
  onAdd: () => void;
  hints: { none: string; more: string };
}) {
  const upload = useRef<View>(null);
  return (
    <View>
      <PickedPhotoStrip
        photos={photos}
        onRemove={onRemove}
        onEmptied={() => focusFirstIn(upload)}
      />
      <View ref={upload}>
        <UploadImageRow hint={{ ...hints, picked: photos.length }} onPress={onAdd} />
      </View>
    </View>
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
