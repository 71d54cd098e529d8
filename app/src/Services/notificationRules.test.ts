import { _notificationDetails, notificationTapAction } from './notificationRules';

describe('notificationTapAction', () => {
  it.each([
    ['the id as a JSON text', '{"order_id":"57"}', true, '57'],
    ['the id as a JSON number', '{"order_id":57}', true, '57'],
    ['a space after the colon', '{"order_id": 57}', true, '57'],
    ['leading zeros', '{"order_id":"057"}', true, '57'],
    ['a second key after the id', '{"order_id":57,"type":"order"}', true, null],
    ['a second key before the id', '{"type":"order","order_id":57}', true, '57'],
    ['no order_id', '{"type":"order"}', true, null],
    ['order_id without the quote and colon', '{order_id: 57}', true, null],
    ['no closing brace', '{"order_id":57', true, null],
    ['a negative id', '{"order_id":-5}', true, null],
    ['a fraction', '{"order_id":5.5}', true, null],
    ['the text form of a missing moredata', 'null', true, null],
    ['no payload', null, false, null],
    ['an empty payload', '', false, null],
  ])('reads %s', (_case, payload, markNotification, orderId) => {
    expect(notificationTapAction(payload)).toEqual({
      markNotification,
      orderId,
      screen: 'OrderPage',
    });
  });

  it.each([
    ['a purchase order push', '{"purchase_order":{"order_id":9001}}', '9001', 'PurchaseOrder'],
    ['its id as a JSON text', '{"purchase_order":{"order_id":"9001"}}', '9001', 'PurchaseOrder'],
    [
      'a purchase order whose inner object has a second key',
      '{"purchase_order":{"order_id":9,"x":1}}',
      null,
      'PurchaseOrder',
    ],
    [
      'a key that only starts with the name',
      '{"purchase_orders":{"order_id":9}}',
      '9',
      'OrderPage',
    ],
    [
      'a customer order beside an unrelated key',
      '{"kind":"order","order":{"order_id":9}}',
      '9',
      'OrderPage',
    ],
  ])('opens %s on its own screen', (_case, payload, orderId, screen) => {
    expect(notificationTapAction(payload)).toEqual({ markNotification: true, orderId, screen });
  });
});

describe('_notificationDetails', () => {
  it('builds the one sticky, high-importance look of every notification', () => {
    expect(_notificationDetails()).toEqual({
      android: {
        channelId: 'high_importance_channel',
        channelName: 'High Importance Notifications',
        channelDescription: 'channel description',
        icon: '@mipmap/ic_launcher',
        importance: 'max',
        priority: 'high',
        bigText: '',
        playSound: true,
        enableVibration: true,
        enableLights: false,
        channelShowBadge: true,
        autoCancel: true,
        ongoing: true,
        color: 0xff50a700,
        showWhen: true,
      },
      ios: {},
    });
  });
});
