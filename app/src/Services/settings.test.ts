import { checkApiBaseUrl } from '../../app.config';
import { resolveSettings } from './settings';

describe('server base address of a build', () => {
  it.each([
    'https://api.example.in/api/v5/',
    'http://localhost:8080/api/v5/',
    'http://127.0.0.1:9000/api/v5/',
    'http://10.0.2.2:8080/api/v5/',
  ])('accepts %s', (url) => {
    expect(checkApiBaseUrl(url)).toBe(url);
  });

  it.each([
    ['http://api.example.in/api/v5/', /https/],
    ['https://api.example.in/api/v5', /api\/v5\//],
    ['https://api.example.in/api/v4/', /api\/v5\//],
    ['not a url', /not a web address/],
  ])('refuses %s', (url, reason) => {
    expect(() => checkApiBaseUrl(url)).toThrow(reason);
  });
});

describe('resolveSettings', () => {
  it("uses the page's own origin on the web when the build names no server", () => {
    const s = resolveSettings({}, 'http://localhost:4321');
    expect(s.apiBaseUrl).toBe('http://localhost:4321/api/v5/');
    expect(s.defaultLogo).toBe('http://localhost:4321/static/logo.svg');
  });

  it('prefers the address of the build and keeps a sane time-out', () => {
    const s = resolveSettings(
      { apiBaseUrl: 'https://api.example.in/api/v5/', requestTimeoutMs: -1 },
      'http://localhost:4321',
    );
    expect(s.apiBaseUrl).toBe('https://api.example.in/api/v5/');
    expect(s.userPlaceholder).toBe('https://api.example.in/static/user-placeholder.png');
    expect(s.requestTimeoutMs).toBe(30000);
  });
});
