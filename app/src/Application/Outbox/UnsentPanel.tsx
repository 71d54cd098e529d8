import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/AppStyles/AppColors';
import { CustomButtonWidget } from '@/Widgets/CustomButtonWidget';
import { poppins } from '@/Widgets/typography';

/**
 * A change that got no answer: why, another try, or "Send when online", which keeps it in
 * the outbox to go by itself.
 */
export function UnsentPanel({
  message,
  onRetry,
  onKeep,
}: {
  message: string;
  onRetry: () => void;
  onKeep: () => void;
}) {
  return (
    <View accessibilityRole="alert" style={styles.panel}>
      <Text allowFontScaling={false} style={[poppins(500), styles.text]}>
        {message}
      </Text>
      <View style={styles.buttons}>
        {CustomButtonWidget.buttonView(AppColors.appColor, 'Try again', null, 40, onRetry, {
          width: Infinity,
          textSize: 14,
        })}
        <View style={styles.gap} />
        {CustomButtonWidget.buttonView(AppColors.acentColor, 'Send when online', null, 40, onKeep, {
          width: Infinity,
          textSize: 14,
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    marginHorizontal: 12,
    marginBottom: 8,
    padding: 12,
    borderRadius: 8,
    backgroundColor: '#fff4d6',
  },
  text: { color: '#5c3d00', fontSize: 13, marginBottom: 10 },
  buttons: { flexDirection: 'row' },
  gap: { width: 10 },
});
