import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors, TITLE_TEXT } from '@/AppStyles/AppColors';
import { CustomWidgets } from '@/Widgets/CustomWidgets';

/** A label on the left and its value on the right, as the order summaries show them. */
export function InfoRow({
  label,
  value,
  accent = false,
  color,
}: {
  label: string;
  value: string;
  accent?: boolean;
  /** ARGB colour of the value; otherwise the accent or the title colour. */
  color?: number;
}) {
  return (
    <View style={styles.row}>
      {CustomWidgets.descriptionText(label, { fontSize: 13, fontWeight: 600 })}
      <View style={styles.value}>
        {CustomWidgets.titleText(value, {
          fontSize: 14,
          fontWeight: 500,
          textColor: color ?? (accent ? AppColors.acentColor : TITLE_TEXT),
          textAlign: 'end',
          maxLines: 2,
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 6,
  },
  value: { flex: 1, marginLeft: 12 },
});
