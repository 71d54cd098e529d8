import React, { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Image, Modal, Pressable, StyleSheet, View } from 'react-native';

const ENTER_MS = 200;

/** A device path as an image address; addresses with a scheme are kept. */
export function fileUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

interface DialogFrameProps {
  onClose: () => void;
  /** Whether a tap on the barrier closes the dialog; the back action always does. */
  barrierDismissible: boolean;
  /** The barrier's black, 0 to 1. */
  barrierOpacity: number;
  children: ReactNode;
}

/**
 * A modal dialog that grows from nothing and fades in, barrier included. The card sits inside
 * the barrier, so a tap anywhere reaches the barrier unless a control inside takes it.
 */
export function DialogFrame({
  onClose,
  barrierDismissible,
  barrierOpacity,
  children,
}: DialogFrameProps) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Driven from JS: the barrier's colour is animated, which the native driver cannot do.
    const enter = Animated.timing(progress, {
      toValue: 1,
      duration: ENTER_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    enter.start();
    return () => enter.stop();
  }, [progress]);

  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: ['rgba(0, 0, 0, 0)', `rgba(0, 0, 0, ${barrierOpacity})`],
  });
  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      <Animated.View style={[styles.barrier, { backgroundColor }]}>
        {barrierDismissible && (
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Dismiss"
          />
        )}
        <Animated.View
          accessibilityViewIsModal
          style={[styles.card, { opacity: progress, transform: [{ scale: progress }] }]}
        >
          {children}
        </Animated.View>
      </Animated.View>
    </Modal>
  );
}

export interface ImageDialogProps {
  visible: boolean;
  /** The picture's network address. */
  uri: string;
  onClose: () => void;
}

/** A picture on its own in a dialog; a tap outside or the back action closes it. */
export function ImageDialog({ visible, uri, onClose }: ImageDialogProps) {
  if (!visible) return null;
  return (
    <DialogFrame onClose={onClose} barrierDismissible barrierOpacity={0.54}>
      <View style={styles.pictureBox}>
        <Image
          source={{ uri }}
          resizeMode="cover"
          style={styles.picture}
          accessibilityIgnoresInvertColors
        />
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    maxWidth: '100%',
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#ffffff',
  },
  pictureBox: {
    width: 200,
    height: 200,
  },
  picture: {
    width: '100%',
    height: '100%',
  },
});
