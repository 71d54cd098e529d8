import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors, DESCRIPTION_TEXT, TITLE_TEXT, css } from '@/AppStyles/AppColors';
import { CustomButtonWidget } from '@/Widgets/CustomButtonWidget';
import { TitleBar } from '@/Widgets/TitleBar';
import { builderFontSize, poppins } from '@/Widgets/typography';
import { uploadProgressText } from './orderActions';
import type { Posting } from './useStatusChange';

/** The whole screen while an order loads. */
export function LoadingView() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator
        size="large"
        color={css(AppColors.appColor)}
        accessibilityLabel="Loading"
      />
    </View>
  );
}

/** An order that could not be loaded: the way back, why, and another try. */
export function LoadFailedView({
  title,
  message,
  onBack,
  onRetry,
}: {
  title: string;
  message: string;
  onBack: () => void;
  onRetry: () => void;
}) {
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']}>
      <TitleBar title={title} leading={{ kind: 'back', onPress: onBack }} />
      <View style={styles.failed}>
        <Text
          accessibilityRole="alert"
          allowFontScaling={false}
          style={[poppins(500), styles.failedText]}
        >
          {message}
        </Text>
        {CustomButtonWidget.buttonView(AppColors.appColor, 'Retry', null, 50, onRetry, {
          width: 200,
        })}
      </View>
    </SafeAreaView>
  );
}

/** A status change on its way: its upload's progress when photographs go with it. */
export function PostingView({ posting }: { posting: Posting }) {
  const { withPhotos, sent, total } = posting;
  const share = total !== null && total > 0 ? Math.min(1, sent / total) : null;
  return (
    <View style={styles.centre}>
      <ActivityIndicator
        size="large"
        color={css(AppColors.appColor)}
        accessibilityLabel="Sending"
      />
      {withPhotos && (
        <View style={styles.progress}>
          <Text allowFontScaling={false} style={[poppins(500), styles.progressText]}>
            {uploadProgressText(sent, total)}
          </Text>
          <View
            style={styles.track}
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel="Photo upload"
            aria-valuemin={0}
            aria-valuemax={total ?? undefined}
            aria-valuenow={total !== null && total > 0 ? Math.min(sent, total) : undefined}
            aria-valuetext={uploadProgressText(sent, total)}
          >
            <View
              style={[
                styles.fill,
                {
                  width: `${Math.round((share ?? 0) * 100)}%`,
                  backgroundColor: css(AppColors.appColor),
                },
              ]}
            />
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 20 },
  failedText: {
    color: css(TITLE_TEXT),
    fontSize: builderFontSize(16),
    textAlign: 'center',
  },
  progress: { width: '70%', marginTop: 24, alignItems: 'center' },
  progressText: {
    color: css(TITLE_TEXT),
    fontSize: builderFontSize(14),
    textAlign: 'center',
    marginBottom: 10,
  },
  track: {
    width: '100%',
    height: 8,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: css(DESCRIPTION_TEXT, 0.2),
  },
  fill: { height: '100%' },
});
