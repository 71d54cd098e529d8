import type { OrderItem, PurchaseProductLine } from 'contract';
import type { OtpRequestResult } from '@/Services/api/types';

/** Where an order screen was opened from; its back action returns there. */
export type OrderSource = 'Orders' | 'Route' | 'Notification';

export type RootStackParamList = {
  SplashScreen: undefined;
  MaintananceScreen: { message: string };
  LoginPage: undefined;
  LoginOtp: { result: OtpRequestResult };
  VideoPlayerScreen: undefined;
  HomeOrderListPage: undefined;
  OrderPage: { orderId: string; source: OrderSource };
  ItemInfo: { items: OrderItem[] };
  PurchaseOrder: { orderId: string; source: OrderSource };
  PurchaseItem: { products: PurchaseProductLine[] };
  RouteMapScreen: undefined;
  Notifications: undefined;
  SetProfile: undefined;
  HelpCenter: undefined;
  AboutUs: undefined;
  PrivacyPolicy: undefined;
  TermCondition: undefined;
  RefundPolicy: undefined;
  ChatWebViewScreen: undefined;
};

export type ScreenName = keyof RootStackParamList;
