import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import React from 'react';

import { LoginOtp } from '../src/Application/LoginPage/LoginOtp';
import { LoginPage } from '../src/Application/LoginPage/LoginPage';
import { placeholderScreen } from '../src/Application/placeholders';
import { navigationRef } from '../src/navigation/navigationRef';
import type { RootStackParamList } from '../src/navigation/types';
import { PlatformProvider } from '../src/platform/PlatformProvider';
import type { OtpRequestResult } from '../src/Services/api/types';
import { SnackbarHost } from '../src/Widgets/SnackbarHost';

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
