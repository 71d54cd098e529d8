import {
  dropStartAddress,
  linking,
  rememberStartAddress,
  restorableRoute,
  takeRestoredRoute,
} from './linking';

describe('web addresses', () => {
  it.each([
    ['/order/12?source=Orders', { name: 'OrderPage', params: { orderId: '12', source: 'Orders' } }],
    ['/order/12?source=Route', { name: 'OrderPage', params: { orderId: '12', source: 'Route' } }],
    ['/order/12', { name: 'OrderPage', params: { orderId: '12', source: 'Orders' } }],
    [
      '/order/12?source=Elsewhere',
      { name: 'OrderPage', params: { orderId: '12', source: 'Orders' } },
    ],
    [
      '/purchase-order/50001?source=Notification',
      { name: 'PurchaseOrder', params: { orderId: '50001', source: 'Notification' } },
    ],
    ['/home', { name: 'HomeOrderListPage' }],
    ['/route-map', { name: 'RouteMapScreen' }],
    ['/order/abc', null],
    ['/order/items', null],
    ['/login/otp', null],
    ['/maintenance', null],
    ['/', null],
    ['/no/such/screen', null],
  ])('a reload at %p brings back %j', (path, route) => {
    expect(restorableRoute(path)).toEqual(route);
  });

  it('hands the screen of the start address over once', () => {
    rememberStartAddress('/order/7?source=Orders');
    expect(takeRestoredRoute()?.name).toBe('OrderPage');
    expect(takeRestoredRoute()).toBeNull();
  });

  it('keeps the start address while the start screen shows, until the flow takes or drops it', () => {
    const onStart = () =>
      linking.getPathFromState?.(
        { index: 0, routes: [{ name: 'SplashScreen' }] } as never,
        linking.config,
      );
    const below = () =>
      linking.getPathFromState?.(
        { index: 1, routes: [{ name: 'SplashScreen' }, { name: 'HomeOrderListPage' }] } as never,
        linking.config,
      );
    rememberStartAddress('/order/7?source=Route');
    expect(onStart()).toBe('/order/7?source=Route');
    expect(below()).toBe('/home');
    takeRestoredRoute();
    expect(onStart()).toBe('/');

    rememberStartAddress('/order/7?source=Route');
    dropStartAddress();
    expect(onStart()).toBe('/');
    expect(takeRestoredRoute()).toBeNull();

    // an address no reload brings back is not kept either
    rememberStartAddress('/login/otp');
    expect(onStart()).toBe('/');
  });

  it('writes ids and sources into addresses, never records or codes', () => {
    const path = (name: string, params?: object) =>
      linking.getPathFromState?.(
        { index: 1, routes: [{ name: 'SplashScreen' }, { name, params }] } as never,
        linking.config,
      );
    expect(path('OrderPage', { orderId: '12', source: 'Orders' })).toBe('/order/12?source=Orders');
    expect(path('LoginOtp', { result: { otp: '4821', mobile: '+91 9876543210' } })).toBe(
      '/login/otp',
    );
    expect(path('MaintananceScreen', { message: 'Back at 6' })).toBe('/maintenance');
    expect(path('ItemInfo', { items: [{ item_name: 'Shirt' }] })).toBe('/order/items');
  });
});
