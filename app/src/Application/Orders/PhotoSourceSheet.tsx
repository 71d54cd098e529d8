import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { TITLE_TEXT, css } from '@/AppStyles/AppColors';
import type { PhotoSource } from '@/platform/photoPicker/types';
import { CustomWidgets } from '@/Widgets/CustomWidgets';
import { CameraIcon, LibraryIcon } from './orderIcons';
import type { PickedPhotos } from './usePickedPhotos';

/**
 * The sheet that asks where the next photograph comes from. It is drawn over the screen rather
 * than as a system modal, so the picker can open at once, even on iOS, which will not present
 * the picker while a modal is still leaving.
 */
export function PhotoSourceSheet({ photos }: { photos: PickedPhotos }) {
  if (!photos.sheetOpen) return null;
  const rows: [PhotoSource, string, React.ReactElement][] = [
    ['library', 'Photo Library', <LibraryIcon key="l" color={css(TITLE_TEXT)} />],
    ['camera', 'Camera', <CameraIcon key="c" color={css(TITLE_TEXT)} />],
  ];
  return (
    <View style={styles.layer} accessibilityViewIsModal aria-modal>
      <Pressable
        style={styles.barrier}
        onPress={photos.closeSheet}
        accessibilityLabel="Close the photo choice"
        accessibilityRole="button"
      />
      <View style={styles.sheet}>
        {rows.map(([from, label, icon]) => (
          <Pressable
            key={from}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={() => photos.chooseSource(from)}
            style={styles.row}
          >
            {icon}
            {CustomWidgets.titleText(label, { fontSize: 16, fontWeight: 500, leftPadding: 16 })}
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  barrier: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: {
    backgroundColor: '#ffffff',
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    paddingVertical: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, height: 56 },
});
