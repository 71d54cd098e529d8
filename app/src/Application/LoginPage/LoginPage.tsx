import React, { memo, useId, useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppColors, css } from '@/AppStyles/AppColors';
import { push } from '@/navigation/navigationRef';
import { useForwardOnReturn } from '@/navigation/useForwardOnReturn';
import { Apis } from '@/Services/Apis';
import { GlobalData } from '@/Services/GlobalData';
import type { SignInRequest } from '@/Services/api/signin';
import { WebResponseExtractor } from '@/Services/WebResponseExtractor';
import { CustomButtonWidget } from '@/Widgets/CustomButtonWidget';
import { webOnly } from '@/Widgets/accessibility';
import { CustomWidgets } from '@/Widgets/CustomWidgets';
import { InlineLink } from '@/Widgets/InlineLink';
import { MainContainerWidget } from '@/Widgets/MainContainerWidget';
import { builderFontSize, fieldFontSize, poppins } from '@/Widgets/typography';
import { useScreenSize } from '@/Widgets/useScreenSize';
import { NO_BORDER, SignInHeader, SignInPage, useInsets, WavePanel, WHITE } from './SignInLayout';
import { MOBILE_PREFIX, mobileNumberInput, mobileNumberProblem } from './signInRules';

const GREY = 0xff9e9e9e;
const SIDES = 24;

/** The first step of signing in: the driver's mobile number. */
export function LoginPage() {
  // Signed in: the browser's back button leads here from home, and back to home it goes.
  useForwardOnReturn(() => GlobalData.token.value !== '');
  return <LoginForm />;
}

/**
 * The screen's view, apart from the screen's route: on the web it is drawn ahead while the
 * start screen waits, and the push that shows it hands the screen a new route and navigation,
 * which need not draw the form again.
 */
const LoginForm = memo(function LoginForm() {
  const { width, height } = useScreenSize();
  const insets = useInsets();
  const [number, setNumber] = useState('');
  const [loading, setLoading] = useState(false);
  const ids = { label: useId(), hint: useId(), prefix: useId() };

  const requestMap = (): SignInRequest => ({ mobile: MOBILE_PREFIX + number.trim(), user_type: 4 });

  const getOtp = async () => {
    const result = await Apis.getOtp(requestMap());
    setLoading(false);
    if (result.status) push('LoginOtp', { result });
  };

  const getData = async () => {
    setLoading(true);
    if (await Apis.login(requestMap())) await getOtp();
    else setLoading(false);
  };

  const onContinue = () => {
    const problem = mobileNumberProblem(number);
    if (problem) WebResponseExtractor.showToast(problem);
    else void getData();
  };

  if (loading) {
    return (
      <View style={[styles.waiting, { backgroundColor: css(AppColors.backgrounColor) }]}>
        <MainContainerWidget />
      </View>
    );
  }

  const white = { textColor: WHITE, leftPadding: SIDES, rightPadding: SIDES };
  const link = { color: css(AppColors.acentColor) };

  return (
    <SignInPage>
      <SignInHeader title="Login" />
      <WavePanel>
        <View style={{ paddingTop: height * 0.1, paddingBottom: 30 + insets.bottom }}>
          {CustomWidgets.titleText('WELCOME', { ...white, fontSize: 30, fontWeight: 500 })}
          {CustomWidgets.titleText('You are just only one step away ! ', {
            ...white,
            fontSize: 18,
            maxLines: 2,
          })}
          <View style={styles.card}>
            {CustomWidgets.titleText('Mobile Number', { fontSize: 18, nativeID: ids.label })}
            <View style={styles.numberRow}>
              <View style={styles.prefix}>
                <Text allowFontScaling={false} style={styles.prefixText} nativeID={ids.prefix}>
                  +91
                </Text>
                <View style={styles.prefixLine} />
              </View>
              {/* The field's hint, for its name on the web: a placeholder alone is no label. */}
              {Platform.OS === 'web' && (
                <Text nativeID={ids.hint} style={styles.hidden}>
                  Enter your number
                </Text>
              )}
              <TextInput
                accessibilityLabel="Enter your number"
                // Named by "Mobile Number" and the hint, and described by the fixed prefix.
                {...webOnly({
                  'aria-labelledby': `${ids.label} ${ids.hint}`,
                  'aria-describedby': ids.prefix,
                })}
                placeholder="Enter your number"
                placeholderTextColor={css(GREY)}
                value={number}
                // Filtered, not cut by maxLength: a pasted "98765-43210" keeps all ten digits.
                onChangeText={(text) => setNumber(mobileNumberInput(text))}
                keyboardType="number-pad"
                inputMode="numeric"
                autoComplete="tel-national"
                returnKeyType="done"
                onSubmitEditing={onContinue}
                style={[styles.numberField, { width: width * 0.58 }]}
              />
            </View>
          </View>
          <View style={styles.button}>
            {CustomButtonWidget.buttonView(AppColors.acentColor, 'Continue', null, 50, onContinue, {
              width: width * 0.5,
              borderColor: NO_BORDER,
              radius: 0,
            })}
          </View>
          <Text allowFontScaling={false} style={styles.consent}>
            {'By continue, I accept the '}
            <InlineLink style={link} onPress={() => push('TermCondition')}>
              Terms and Conditions
            </InlineLink>
            {', '}
            <InlineLink style={link} onPress={() => push('PrivacyPolicy')}>
              Privacy Policy
            </InlineLink>
            {' & '}
            <InlineLink style={link} onPress={() => push('RefundPolicy')}>
              Cancellation & Refund Policy.
            </InlineLink>
          </Text>
        </View>
      </WavePanel>
    </SignInPage>
  );
});

const styles = StyleSheet.create({
  waiting: { flex: 1 },
  hidden: { display: 'none' },
  card: {
    marginHorizontal: SIDES,
    marginTop: 24,
    padding: 15,
    borderRadius: 10,
    backgroundColor: '#ffffff',
  },
  numberRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 10 },
  prefix: { height: 50, justifyContent: 'center', alignItems: 'center' },
  prefixText: { ...poppins(400), fontSize: builderFontSize(16), color: css(0xff252525) },
  prefixLine: { width: 50, height: 1, marginTop: 8, backgroundColor: css(GREY) },
  numberField: {
    ...poppins(400),
    height: 50,
    fontSize: fieldFontSize(16),
    color: css(0xff252525),
    borderBottomWidth: 1,
    borderBottomColor: css(GREY),
  },
  button: { paddingHorizontal: 30, marginTop: 24, alignItems: 'center' },
  consent: {
    ...poppins(400),
    marginTop: 16,
    paddingHorizontal: SIDES,
    fontSize: builderFontSize(15),
    color: '#ffffff',
    textAlign: 'center',
  },
});
