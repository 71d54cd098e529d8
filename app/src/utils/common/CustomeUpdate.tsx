import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, css } from '@/AppStyles/AppColors';
import { poppins } from '@/Widgets/typography';

export const STORE_HINT_ANDROID =
  'If you are unable to update application please uninstall application then install from your PlayStore.';
export const STORE_HINT_OTHER =
  'If you are unable to update application please uninstall application then install from your AppStore.';

/** The forced-update notice. "UPDATE" opens the store and the dialog stays open. */
export function CustomUpdateDialogBox({
  visible,
  storeHint,
  onUpdate,
  onClose,
}: {
  visible: boolean;
  storeHint: string;
  onUpdate: () => void;
  onClose: () => void;
}) {
  const color = css(AppColors.appColor);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.barrier} onPress={onClose} accessibilityLabel="Close">
        <Pressable style={styles.dialog} onPress={() => undefined} accessibilityRole="alert">
          <View style={styles.box}>
            <Text allowFontScaling={false} style={[styles.brand, { color }]}>
              Quorvane Delivery
            </Text>
            <Text allowFontScaling={false} style={[styles.heading, { color }]}>
              New Application Version Available{' '}
            </Text>
            <Text allowFontScaling={false} style={[styles.text, { color }]}>
              Please Update app to latest version to continue.
            </Text>
            <Text allowFontScaling={false} style={[styles.text, { color }]}>
              {storeHint}
            </Text>
            <View style={styles.actions}>
              <Pressable
                onPress={onUpdate}
                accessibilityRole="button"
                style={[styles.button, { backgroundColor: color }]}
              >
                <Text allowFontScaling={false} style={styles.buttonLabel}>
                  UPDATE
                </Text>
              </Pressable>
            </View>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  dialog: { borderRadius: 20, backgroundColor: 'transparent', maxWidth: 420, alignSelf: 'center' },
  box: { marginTop: 20, padding: 20, borderRadius: 20, backgroundColor: '#FFFFFF', gap: 15 },
  brand: { fontSize: 22, ...poppins(900) },
  heading: { fontSize: 20, ...poppins(700) },
  text: { fontSize: 16, ...poppins(500) },
  actions: { marginTop: 7, alignItems: 'flex-end' },
  button: { borderRadius: 20, paddingHorizontal: 20, paddingVertical: 10 },
  buttonLabel: { color: '#FFFFFF', fontSize: 16, ...poppins(900) },
});
