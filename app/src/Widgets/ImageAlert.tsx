import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { AppColors, TITLE_TEXT, css } from '@/AppStyles/AppColors';
import type { ImageDialogRequest } from '@/Services/feedback';
import { CustomButtonWidget } from './CustomButtonWidget';
import { DialogFrame, fileUri } from './ImageDialog';
import { builderFontSize, poppins } from './typography';

export interface ImageAlertProps {
  request: ImageDialogRequest;
  onClose: () => void;
}

/** The picture dialog of ImageDialogHost: the picture, with Close. */
export function ImageAlert({ request, onClose }: ImageAlertProps) {
  const { kind, uri } = request.source;
  return (
    <DialogFrame onClose={onClose} barrierDismissible={false} barrierOpacity={0.5}>
      <View style={styles.content}>
        <Text
          accessibilityRole="header"
          numberOfLines={2}
          allowFontScaling={false}
          style={[poppins(500), styles.title]}
        >
          Image
        </Text>
        <Image
          source={{ uri: kind === 'file' ? fileUri(uri) : uri }}
          resizeMode={kind === 'file' ? 'cover' : 'stretch'}
          style={styles.picture}
          accessibilityIgnoresInvertColors
        />
      </View>
      <View style={styles.actions}>
        {CustomButtonWidget.buttonView(AppColors.greyColor, 'Close', null, 50, onClose, {
          textColor: TITLE_TEXT,
          width: Infinity,
        })}
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  content: {
    alignItems: 'center',
    paddingTop: 24,
    paddingHorizontal: 20,
  },
  title: {
    color: css(TITLE_TEXT),
    fontSize: builderFontSize(16),
    textAlign: 'center',
    marginBottom: 16,
  },
  picture: {
    width: 300,
    maxWidth: '100%',
    aspectRatio: 1,
  },
  actions: {
    paddingVertical: 16,
  },
});
