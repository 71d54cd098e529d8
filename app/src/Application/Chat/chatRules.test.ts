import { readBridgeMessage } from '@/platform/webView/toaster';
import { acceptsToasterFrom, isBlockedNavigation } from './chatRules';

const CHAT = 'https://office.quorvane.example/admin/driverchat';

describe('the Toaster origin rule', () => {
  it.each([
    ['https://office.quorvane.example', true],
    ['https://office.quorvane.example:443', true],
    ['https://OFFICE.quorvane.example/other/page', true],
    ['http://office.quorvane.example', false],
    ['https://office.quorvane.example:8443', false],
    ['https://evil.example', false],
    ['https://office.quorvane.example.evil.example', false],
    ['https://user@evil.example', false],
    ['', false],
    ['null', false],
  ])('a message from %j is believed: %s', (origin, believed) => {
    expect(acceptsToasterFrom(origin, CHAT)).toBe(believed);
  });

  it('believes nothing when no chat page is set', () => {
    expect(acceptsToasterFrom('https://office.quorvane.example', '')).toBe(false);
  });

  it('reads the phone bridge’s messages with the origin of the page that sent them', () => {
    const data = JSON.stringify({ channel: 'Toaster', message: '' });
    expect(readBridgeMessage(data, `${CHAT}?x=1`)).toEqual({
      text: '',
      origin: 'https://office.quorvane.example',
    });
    expect(readBridgeMessage('plain text', CHAT)).toBeNull();
    expect(readBridgeMessage(JSON.stringify({ channel: 'Toaster', message: 3 }), CHAT)).toBeNull();
  });
});

describe('the navigation rule', () => {
  it.each([
    ['https://www.youtube.com/watch?v=x', true],
    ['https://www.youtube.com/', true],
    ['https://www.youtube.com', false],
    ['https://m.youtube.com/watch?v=x', false],
    ['http://www.youtube.com/watch?v=x', false],
    ['https://www.youtube.com.evil.example/', false],
    [CHAT, false],
  ])('%s is stopped: %s', (url, stopped) => {
    expect(isBlockedNavigation(url, 'https://www.youtube.com')).toBe(stopped);
  });
});
