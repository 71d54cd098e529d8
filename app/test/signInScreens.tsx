import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import React from 'react';

import { LoginOtp } from '@/Application/LoginPage/LoginOtp';
import { LoginPage } from '@/Application/LoginPage/LoginPage';
import { placeholderScreen } from '@/Application/placeholders';
import { navigationRef } from '@/navigation/navigationRef';
import type { RootStackParamList } from '@/navigation/types';
import { PlatformProvider } from '@/platform/PlatformProvider';
import type { OtpRequestResult } from '@/Services/api/types';
import { SnackbarHost } from '@/Widgets/SnackbarHost';

const Stack = createNativeStackNavigator<RootStackParamList>();

const Home = placeholderScreen('Home screen');
const Video = placeholderScreen('Video screen');
const Terms = placeholderScreen('Terms page');
const Privacy = placeholderScreen('Privacy page');
const Refund = placeholderScreen('Refund page');

/**
 * The two sign-in screens in a small stack with the screens they lead to, and the snack bars
 * the driver reads their messages in. Starts on the code screen when `otpResult` is given.
 */
export function renderSignIn(otpResult?: OtpRequestResult) {
  return render(
    <PlatformProvider>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator
          initialRouteName={otpResult ? 'LoginOtp' : 'LoginPage'}
          screenOptions={{ headerShown: false }}
        >
          <Stack.Screen name="LoginPage" component={LoginPage} />
          <Stack.Screen
            name="LoginOtp"
            component={LoginOtp}
            initialParams={otpResult ? { result: otpResult } : undefined}
          />
          <Stack.Screen name="HomeOrderListPage" component={Home} />
          <Stack.Screen name="VideoPlayerScreen" component={Video} />
          <Stack.Screen name="TermCondition" component={Terms} />
          <Stack.Screen name="PrivacyPolicy" component={Privacy} />
          <Stack.Screen name="RefundPolicy" component={Refund} />
        </Stack.Navigator>
      </NavigationContainer>
      <SnackbarHost />
    </PlatformProvider>,
  );
}

export const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);
