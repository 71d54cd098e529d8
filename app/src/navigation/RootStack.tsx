import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { AboutUs } from '@/Application/aboutUs/AboutUs';
import { ChatWebViewScreen } from '@/Application/Chat/ChatWebViewScreen';
import { withSideDrawer } from '@/Application/Drawer/SideDrawer';
import { HelpCenter } from '@/Application/Help/HelpCenter';
import { LoginOtp } from '@/Application/LoginPage/LoginOtp';
import { LoginPage } from '@/Application/LoginPage/LoginPage';
import { HomeOrderListPage } from '@/Application/Orders/HomeOrderListPage';
import { ItemInfo } from '@/Application/Orders/ItemInfo';
import { OrderPage } from '@/Application/Orders/OrderPage';
import { PrivacyPolicy } from '@/Application/privacy/PrivacyPolicy';
import { SetProfile } from '@/Application/profile/SetProfile';
import { PurchaseItem } from '@/Application/PurchaseOrder/PurchaseItem';
import { PurchaseOrder } from '@/Application/PurchaseOrder/PurchaseOrder';
import { RouteMapScreen } from '@/Application/RouteMap/RouteMapScreen';
import { RefundPolicy } from '@/Application/RefundPolicy/RefundPolicy';
import { SplashScreen } from '@/Application/splash/SplashScreen';
import { TermCondition } from '@/Application/terms/TermCondition';
import { VideoPlayerScreen } from '@/Application/VideoPlayer/VideoPlayerScreen';
import { Notifications } from '@/Application/Notifications/Notifications';
import { MaintananceScreen } from '@/utils/common/MaintananceScreen';
import type { RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The screens that carry the side drawer.
const HomeWithDrawer = withSideDrawer(HomeOrderListPage);
const ItemInfoWithDrawer = withSideDrawer(ItemInfo);
const PurchaseItemWithDrawer = withSideDrawer(PurchaseItem);
const RouteMapWithDrawer = withSideDrawer(RouteMapScreen);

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
      <Stack.Screen name="HomeOrderListPage" component={HomeWithDrawer} />
      <Stack.Screen name="OrderPage" component={OrderPage} />
      <Stack.Screen name="ItemInfo" component={ItemInfoWithDrawer} />
      <Stack.Screen name="PurchaseOrder" component={PurchaseOrder} />
      <Stack.Screen name="PurchaseItem" component={PurchaseItemWithDrawer} />
      <Stack.Screen name="RouteMapScreen" component={RouteMapWithDrawer} />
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
