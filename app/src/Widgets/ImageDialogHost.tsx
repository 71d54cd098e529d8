import React, { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { AppColors, TITLE_TEXT, css } from '@/AppStyles/AppColors';
import { imageDialogHub, type ImageDialogRequest } from '@/Services/feedback';
import { CustomButtonWidget } from './CustomButtonWidget';
import { DialogFrame, fileUri } from './ImageDialog';
import { builderFontSize, poppins } from './typography';

function ImageAlert({ request, onClose }: { request: ImageDialogRequest; onClose: () => void }) {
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

/**
 * Shows the picture dialogs that anything in the app asks for. Mount once, at the root. A
 * request while one is open goes on top, and closing it shows the one beneath again.
 */
export function ImageDialogHost() {
  const [open, setOpen] = useState<ImageDialogRequest[]>([]);
  useEffect(() => imageDialogHub.listen((request) => setOpen((list) => [...list, request])), []);
  const top = open[open.length - 1];
  if (!top) return null;
  return (
    <ImageAlert
      key={top.id}
      request={top}
      onClose={() => setOpen((list) => list.filter((r) => r.id !== top.id))}
    />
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
