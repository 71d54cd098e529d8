import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, css } from '@/AppStyles/AppColors';
import { push } from '@/navigation/navigationRef';
import { useForwardOnReturn } from '@/navigation/useForwardOnReturn';
import type { RootStackParamList } from '@/navigation/types';
import { Apis } from '@/Services/Apis';
import { GlobalData } from '@/Services/GlobalData';
import { textForm } from '@/Services/json';
import { runHooks, startupHooks } from '@/Services/startupHooks';
import { preferenceStore } from '@/Services/stores';
import { WebResponseExtractor } from '@/Services/WebResponseExtractor';
import { CustomButtonWidget } from '@/Widgets/CustomButtonWidget';
import { CustomWidgets } from '@/Widgets/CustomWidgets';
import { MainContainerWidget } from '@/Widgets/MainContainerWidget';
import { builderFontSize, poppins } from '@/Widgets/typography';
import { useScreenSize } from '@/Widgets/useScreenSize';
import { ImagePath } from '@/AppStyles/ImagePath';
import { OtpCodeField } from './OtpCodeField';
import { NO_BORDER, SignInHeader, SignInPage, useInsets, WavePanel, WHITE } from './SignInLayout';
import { otpInput, otpProblem, screenAfterSignIn } from './signInRules';

type Props = NativeStackScreenProps<RootStackParamList, 'LoginOtp'>;

/** The second step of signing in: the code sent to the number, filled in where allowed. */
export function LoginOtp({ route }: Props) {
  const given = route.params.result;
  const mobile = textForm(given.mobile);
  const { width, height } = useScreenSize();
  const insets = useInsets();
  // The server may let the app fill the code in: then the driver only taps VERIFY.
  const [otp, setOtp] = useState(() => (given.otp_verify === false ? otpInput(given.otp) : ''));
  const [loading, setLoading] = useState(false);
  // Signed in: the browser's back button leads here from home, and back to home it goes.
  useForwardOnReturn(() => GlobalData.token.value !== '');

  const verifyOtp = async () => {
    setLoading(true);
    const verified = await Apis.verifyOtp({ mobile, otp, user_type: 4 });
    if (verified) {
      const firstTimeLoginDone = preferenceStore.getString('iSFirstTimeLoginDone');
      void runHooks(startupHooks.afterSignIn);
      push(screenAfterSignIn(firstTimeLoginDone, ImagePath.driverVideo));
    }
    setLoading(false);
  };

  const onVerify = () => {
    const problem = otpProblem(otp);
    if (problem) WebResponseExtractor.showToast(problem);
    else void verifyOtp();
  };

  const getData = async () => {
    setLoading(true);
    const result = await Apis.getOtp({ mobile, user_type: 4 });
    if (result.status && result.otp_verify === false) setOtp(otpInput(result.otp));
    setLoading(false);
  };

  return (
    <View style={styles.screen}>
      <SignInPage>
        <SignInHeader title="Verify with OTP" />
        <WavePanel>
          <View style={{ paddingTop: height * 0.1, paddingBottom: 30 + insets.bottom }}>
            <View style={{ paddingLeft: width * 0.1, paddingRight: width * 0.4 }}>
              {CustomWidgets.titleText('VERIFY DETAILS', { textColor: WHITE })}
              {CustomWidgets.descriptionText(`OTP sent to ${mobile}`, { textColor: WHITE })}
            </View>
            <View style={styles.card}>
              {CustomWidgets.titleText('Enter OTP', { fontSize: 20 })}
              <View style={styles.gap} />
              <OtpCodeField value={otp} onChange={setOtp} />
            </View>
            <View style={{ paddingHorizontal: width * 0.27 }}>
              {CustomButtonWidget.buttonView(AppColors.acentColor, 'VERIFY', null, 50, onVerify, {
                width: Infinity,
                borderColor: NO_BORDER,
                radius: 0,
              })}
              <View style={styles.resend}>
                <Text allowFontScaling={false} style={styles.question}>
                  {"Didn't receive the OTP?"}
                </Text>
                <Pressable accessibilityRole="button" onPress={() => void getData()} hitSlop={8}>
                  <Text
                    allowFontScaling={false}
                    style={[styles.resendLink, { color: css(AppColors.acentColor) }]}
                  >
                    Resend OTP
                  </Text>
                </Pressable>
              </View>
            </View>
          </View>
        </WavePanel>
      </SignInPage>
      {loading && <MainContainerWidget />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  card: {
    margin: 35,
    padding: 15,
    borderRadius: 10,
    backgroundColor: '#ffffff',
  },
  gap: { height: 10 },
  resend: { marginTop: 40, alignItems: 'center', gap: 4 },
  question: { ...poppins(400), fontSize: builderFontSize(15), color: '#ffffff' },
  resendLink: { ...poppins(700), fontSize: builderFontSize(20) },
});
