import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/AppStyles/AppColors';
import { ACTION_BAR_HEIGHT } from '@/Application/Orders/ActionBar';
import { CustomButtonWidget } from '@/Widgets/CustomButtonWidget';
import type { Unanswered } from '@/Application/Orders/useStatusChange';
import { WebResponseExtractor } from '@/Services/WebResponseExtractor';
import { poppins } from '@/Widgets/typography';
import { outbox } from './outbox';

const KEPT = 'The change is kept and will be sent when you are online.';
const NOT_KEPT = 'The change could not be kept on this phone. Please try again.';

/**
 * A change that got no answer: why, another try, or "Send when online", which keeps it in
 * the outbox to go by itself.
 */
export function UnsentPanel({
  unanswered,
  onKept,
}: {
  unanswered: Unanswered;
  /** The change is in the outbox now: the panel goes. */
  onKept: () => void;
}) {
  const { message, change, retry } = unanswered;
  const [keeping, setKeeping] = useState(false);
  const onKeep = async () => {
    if (keeping) return;
    setKeeping(true);
    try {
      await outbox.add(change);
      WebResponseExtractor.showSuccessToast(KEPT);
      onKept();
    } catch (e) {
      console.log('outbox add failed', String(e));
      WebResponseExtractor.showToast(NOT_KEPT);
    } finally {
      setKeeping(false);
    }
  };
  const onRetry = retry;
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
        {CustomButtonWidget.buttonView(
          AppColors.acentColor,
          'Send when online',
          null,
          40,
          () => void onKeep(),
          {
            width: Infinity,
            textSize: 14,
          },
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    // Just over the order screen's action bar.
    bottom: ACTION_BAR_HEIGHT,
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
