import React, { act } from 'react';

import { lazyView } from '@/platform/lazyView';
import SanitisedHtml, { sanitisePage } from './SanitisedHtml';

interface Root {
  render(node: React.ReactNode): void;
  unmount(): void;
}
// react-dom comes with react-native-web but without its type declarations.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const BASE = 'http://127.0.0.1:8080/';

describe('the web’s sanitised HTML', () => {
  it.each([
    ['a script', '<p>Hi</p><script>steal()</script>', '<p>Hi</p>'],
    [
      'an event handler',
      '<img src="/static/a.png" onerror="steal()">',
      '<img src="http://127.0.0.1:8080/static/a.png">',
    ],
    [
      'a javascript: link',
      '<a href="javascript:steal()">x</a>',
      '<a rel="noopener noreferrer">x</a>',
    ],
    ['a data: picture', '<img src="data:image/svg+xml,<svg onload=steal()>">', '<img>'],
    ['a form', '<form action="https://evil.example"><input name="otp"></form>', ''],
    ['an iframe', '<iframe src="https://evil.example"></iframe>', ''],
    [
      'a link that opens a new tab',
      '<a href="https://a.example" target="_blank">a</a>',
      '<a href="https://a.example" rel="noopener noreferrer">a</a>',
    ],
  ])('drops %s', (_case, html, clean) => {
    expect(sanitisePage(html, BASE)).toBe(clean);
  });

  it('keeps headings, lists and emphasis', () => {
    const html = '<h2>Title</h2><ol><li><strong>One</strong></li></ol>';
    expect(sanitisePage(html, BASE)).toBe(html);
  });

  it('hands a tapped link to the app and refuses a javascript: one', () => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    const opened = jest.fn();
    // Through the service's deferred load, handed the module itself.
    const HtmlView = lazyView(() => ({ default: SanitisedHtml }), null);
    act(() =>
      root.render(
        <HtmlView
          html={
            '<a href="/drivers">ours</a><a href="javascript:steal()">theirs</a><img src="/static/store.png">'
          }
          baseUrl={BASE}
          contentWidth={360}
          onLinkPress={opened}
        />,
      ),
    );
    const [ours, theirs] = Array.from(host.querySelectorAll('a'));
    const ourClick = new MouseEvent('click', { bubbles: true, cancelable: true });
    act(() => ours.dispatchEvent(ourClick));
    act(() => theirs.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })));
    expect(opened.mock.calls).toEqual([['http://127.0.0.1:8080/drivers']]);
    // The page itself never navigates.
    expect(ourClick.defaultPrevented).toBe(true);
    expect(host.querySelector('img')?.getAttribute('src')).toBe(
      'http://127.0.0.1:8080/static/store.png',
    );
    act(() => root.unmount());
    host.remove();
  });
});
