import React, { useContext, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppColors, css } from '@/AppStyles/AppColors';
import { ScreenTitleText } from '@/Widgets/CustomWidgets';
import { NetworkPicture } from '@/Widgets/NetworkPicture';
import { useScreenSize } from '@/Widgets/useScreenSize';
import { WaveClipper } from '@/Widgets/WaveClipper';
import { ImagePath } from '@/AppStyles/ImagePath';

export const WHITE = 0xffffffff;
export const NO_BORDER = 0x00000000;

// Half a turn as the screens have always drawn it: 3.14, a hair short of π.
const HALF_TURN = '3.14rad';
// About the shape of a word-mark; a wider logo shrinks to fit, a narrower one sits left.
const LOGO_ASPECT = 3.4;
const HEADER_SIDES = 30;

/** The sign-in screens' safe-area insets; none where no provider is mounted (tests). */
export function useInsets() {
  return useContext(SafeAreaInsetsContext) ?? { top: 0, bottom: 0, left: 0, right: 0 };
}

/** One scrolling page as tall as the screen, its content at the bottom. */
export function SignInPage({ children }: { children: ReactNode }) {
  const { height } = useScreenSize();
  const insets = useInsets();
  return (
    <KeyboardAvoidingView
      style={[styles.page, { backgroundColor: css(AppColors.backgrounColor) }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { minHeight: height, paddingTop: insets.top }]}
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** The title and, below it, the logo, 15 % of the screen tall and to the left. */
export function SignInHeader({ title }: { title: string }) {
  const { width, height } = useScreenSize();
  const logoHeight = height * 0.15;
  return (
    <View style={styles.header}>
      <ScreenTitleText text={title} fontSize={30} />
      <View style={styles.gap} />
      <NetworkPicture
        uri={ImagePath.appLogo}
        width={Math.min(width - 2 * HEADER_SIDES, logoHeight * LOGO_ASPECT)}
        height={logoHeight}
        label="Quorvane Delivery logo"
      />
    </View>
  );
}

/**
 * Two crossing waves: the stack is turned half a turn so that the waves run along its top,
 * and the form inside is turned back so that it reads upright.
 */
export function WavePanel({ children }: { children: ReactNode }) {
  return (
    <View style={styles.turned}>
      <WaveClipper
        leftOffset={50}
        rightOffset={0}
        color={css(AppColors.acentColor, 0.3)}
        style={StyleSheet.absoluteFill}
      />
      <WaveClipper leftOffset={0} rightOffset={50} color={AppColors.appColor}>
        <View style={styles.turned}>{children}</View>
      </WaveClipper>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { justifyContent: 'flex-end' },
  header: { paddingHorizontal: HEADER_SIDES, alignItems: 'flex-start' },
  gap: { height: 10 },
  turned: { transform: [{ rotate: HALF_TURN }] },
});
