import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/AppStyles/AppColors';
import { CustomButtonWidget } from '@/Widgets/CustomButtonWidget';
import { CustomWidgets } from '@/Widgets/CustomWidgets';
import { LIST_NOT_LOADED } from './homeScreen';

/** A list page that did not come: said so, with "Retry", above the cards that are still shown. */
export function ListLoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.box} accessibilityRole="alert">
      {CustomWidgets.descriptionText(LIST_NOT_LOADED, { fontSize: 14, maxLines: 3 })}
      <View style={styles.button}>
        {CustomButtonWidget.buttonView(AppColors.acentColor, 'Retry', null, 40, onRetry, {
          width: 120,
          textSize: 15,
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 16, paddingHorizontal: 16, gap: 10 },
  button: { alignItems: 'center' },
});
