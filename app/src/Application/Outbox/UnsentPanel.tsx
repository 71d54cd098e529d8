import React, { useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/AppStyles/AppColors';
import { ACTION_BAR_HEIGHT } from '@/Application/Orders/ActionBar';
import { CustomButtonWidget } from '@/Widgets/CustomButtonWidget';
import type { Unanswered } from '@/Application/Orders/useStatusChange';
import { snackReach } from '@/Services/feedback';
import { WebResponseExtractor } from '@/Services/WebResponseExtractor';
import { poppins } from '@/Widgets/typography';
import { outbox } from './outbox';

const KEPT = 'The change is kept and will be sent when you are online.';
const NOT_KEPT = 'The change could not be kept on this phone. Please try again.';

/**
 * The narrowest a button may be, its margins included, before the two stack: "Send when
 * online" at 14 points fits on one line.
 */
const BUTTON_BASIS = 180;
const GAP_OVER_BAR = 8;

const listenReach = (onChange: () => void) => snackReach.listen(onChange);
const readReach = () => snackReach.value;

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
  // Over the action bar, or over the snack bar while one shows: its message is the same.
  const reach = useSyncExternalStore(listenReach, readReach);
  const bottom = Math.max(ACTION_BAR_HEIGHT, reach) + GAP_OVER_BAR;
  return (
    <View accessibilityRole="alert" style={[styles.panel, { bottom }]}>
      <Text allowFontScaling={false} style={[poppins(500), styles.text]}>
        {message}
      </Text>
      {/* Side by side where both fit, one above the other where they do not. */}
      <View style={styles.buttons}>
        <View style={styles.button}>
          {CustomButtonWidget.buttonView(AppColors.appColor, 'Try again', null, 40, onRetry, {
            width: Infinity,
            textSize: 14,
          })}
        </View>
        <View style={styles.button}>
          {CustomButtonWidget.buttonView(
            AppColors.acentColor,
            'Send when online',
            null,
            40,
            () => void onKeep(),
            { width: Infinity, textSize: 14 },
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    marginHorizontal: 12,
    padding: 12,
    borderRadius: 8,
    backgroundColor: '#fff4d6',
  },
  text: { color: '#5c3d00', fontSize: 13, marginBottom: 10 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 8 },
  button: { flexGrow: 1, flexBasis: BUTTON_BASIS, minWidth: 0 },
});
