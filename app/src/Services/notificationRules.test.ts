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
    expect(notificationTapAction(payload)).toEqual({ markNotification, orderId });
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
