import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { LoginOtp } from '../Application/LoginPage/LoginOtp';
import { LoginPage } from '../Application/LoginPage/LoginPage';
import { Notifications } from '../Application/Notifications/Notifications';
import { HomeOrderListPage } from '../Application/Orders/HomeOrderListPage';
import { ItemInfo } from '../Application/Orders/ItemInfo';
import { OrderPage } from '../Application/Orders/OrderPage';
import { placeholderScreen } from '../Application/placeholders';
import { SplashScreen } from '../Application/splash/SplashScreen';
import { VideoPlayerScreen } from '../Application/VideoPlayer/VideoPlayerScreen';
import { MaintananceScreen } from '../utils/common/MaintananceScreen';
import type { RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

const PurchaseOrder = placeholderScreen('Purchase Order');
const PurchaseItem = placeholderScreen('Products');
const RouteMapScreen = placeholderScreen('Route Map');
const SetProfile = placeholderScreen('Profile');
const HelpCenter = placeholderScreen('Help Center');
const AboutUs = placeholderScreen('About Us');
const PrivacyPolicy = placeholderScreen('Privacy Policy');
const TermCondition = placeholderScreen('Terms and Conditions');
const RefundPolicy = placeholderScreen('Cancellation & Refund Policy');
const ChatWebViewScreen = placeholderScreen('Chat');

/** One stack; screens are pushed on it. Hidden screens are frozen so a deep stack costs little. */
export function RootStack() {
  return (
    <Stack.Navigator
      initialRouteName="SplashScreen"
      screenOptions={{ headerShown: false, freezeOnBlur: true, animation: 'slide_from_right' }}
    >
      <Stack.Screen name="SplashScreen" component={SplashScreen} />
      <Stack.Screen name="MaintananceScreen" component={MaintananceScreen} />
      <Stack.Screen name="LoginPage" component={LoginPage} />
      <Stack.Screen name="LoginOtp" component={LoginOtp} />
      <Stack.Screen
        name="VideoPlayerScreen"
        component={VideoPlayerScreen}
        options={{ gestureEnabled: false }}
      />
      <Stack.Screen name="HomeOrderListPage" component={HomeOrderListPage} />
      <Stack.Screen name="OrderPage" component={OrderPage} />
      <Stack.Screen name="ItemInfo" component={ItemInfo} />
      <Stack.Screen name="PurchaseOrder" component={PurchaseOrder} />
      <Stack.Screen name="PurchaseItem" component={PurchaseItem} />
      <Stack.Screen name="RouteMapScreen" component={RouteMapScreen} />
      <Stack.Screen name="Notifications" component={Notifications} />
      <Stack.Screen name="SetProfile" component={SetProfile} />
      <Stack.Screen name="HelpCenter" component={HelpCenter} />
      <Stack.Screen name="AboutUs" component={AboutUs} />
      <Stack.Screen name="PrivacyPolicy" component={PrivacyPolicy} />
      <Stack.Screen name="TermCondition" component={TermCondition} />
      <Stack.Screen name="RefundPolicy" component={RefundPolicy} />
      <Stack.Screen name="ChatWebViewScreen" component={ChatWebViewScreen} />
    </Stack.Navigator>
  );
}
