import React, { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { TITLE_TEXT, css } from '@/AppStyles/AppColors';
import type { PhotoSource } from '@/platform/photoPicker/types';
import { useDialogFocus } from '@/Widgets/accessibility';
import { CustomWidgets } from '@/Widgets/CustomWidgets';
import { CameraIcon, LibraryIcon } from './orderIcons';

/**
 * The sheet that asks where the next photograph comes from. It is drawn over the screen rather
 * than as a system modal, so the picker can open at once, even on iOS, which will not present
 * the picker while a modal is still leaving.
 */
export function PhotoSourceSheet({ open, ...choice }: { open: boolean } & SheetChoice) {
  if (!open) return null;
  return <OpenSheet {...choice} />;
}

interface SheetChoice {
  onChoose: (from: PhotoSource) => void;
  onClose: () => void;
}

function OpenSheet({ onChoose, onClose }: SheetChoice) {
  const layer = useRef<View>(null);
  useDialogFocus(layer, onClose);
  const rows: [PhotoSource, string, React.ReactElement][] = [
    ['library', 'Photo Library', <LibraryIcon key="l" color={css(TITLE_TEXT)} />],
    ['camera', 'Camera', <CameraIcon key="c" color={css(TITLE_TEXT)} />],
  ];
  // The sheet comes before the barrier, so that the keyboard meets the choices first; the
  // layer is laid out from the bottom up, so it looks the same.
  return (
    <View
      ref={layer}
      style={styles.layer}
      role="dialog"
      aria-modal
      accessibilityLabel="Photo choice"
      accessibilityViewIsModal
    >
      <View style={styles.sheet}>
        {rows.map(([from, label, icon]) => (
          <Pressable
            key={from}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={() => onChoose(from)}
            style={styles.row}
          >
            {icon}
            {CustomWidgets.titleText(label, { fontSize: 16, fontWeight: 500, leftPadding: 16 })}
          </Pressable>
        ))}
      </View>
      <Pressable
        style={styles.barrier}
        onPress={onClose}
        accessibilityLabel="Close the photo choice"
        accessibilityRole="button"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, flexDirection: 'column-reverse' },
  barrier: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: {
    backgroundColor: '#ffffff',
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    paddingVertical: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, height: 56 },
});
