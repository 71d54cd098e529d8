import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/AppStyles/AppColors';
import { CustomButtonWidget } from './CustomButtonWidget';
import { poppins } from './typography';

/** The time of day of `at` on the phone's clock, 24-hour ("14:32"). */
export function clockTime(at: number): string {
  const d = new Date(at);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

export const offlineNoticeText = (loadedAt: number) =>
  `Offline — showing what was loaded at ${clockTime(loadedAt)}`;

/**
 * Over a record this run loaded earlier, when loading it again got no answer: the driver sees
 * how old it is and can try again.
 */
export function OfflineNotice({ loadedAt, onRetry }: { loadedAt: number; onRetry: () => void }) {
  return (
    <View accessibilityRole="alert" style={styles.box}>
      <Text allowFontScaling={false} style={[poppins(500), styles.text]}>
        {offlineNoticeText(loadedAt)}
      </Text>
      {CustomButtonWidget.buttonView(AppColors.acentColor, 'Retry', null, 40, onRetry, {
        width: 100,
        textSize: 15,
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginBottom: 10,
    backgroundColor: '#fff4d6',
  },
  text: { flex: 1, fontSize: 14, color: '#8a5a00' },
});
