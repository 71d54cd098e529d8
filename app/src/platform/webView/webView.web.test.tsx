import React, { act } from 'react';

import { webView } from './index.web';
import type { ToasterMessage } from './types';

interface Root {
  render(node: React.ReactNode): void;
  unmount(): void;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('the web’s chat frame', () => {
  it('passes on "Toaster" messages of its own frame only, with the origin they came from', () => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    const messages: ToasterMessage[] = [];
    const progress: number[] = [];
    const { WebPage } = webView;
    act(() =>
      root.render(
        <WebPage
          url="http://127.0.0.1:8080/admin/driverchat"
          onToasterMessage={(m) => messages.push(m)}
          onProgress={(p) => progress.push(p)}
          onLoadError={() => undefined}
          shouldLoad={() => true}
        />,
      ),
    );
    const frame = host.querySelector('iframe');
    if (!frame?.contentWindow) throw new Error('no frame');
    const post = (data: unknown, origin: string, source: Window | null) =>
      act(() => {
        window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
      });

    post(
      { channel: 'Toaster', message: 'Message received' },
      'http://127.0.0.1:8080',
      frame.contentWindow,
    );
    post(
      { channel: 'Toaster', message: 'from elsewhere' },
      'https://evil.example',
      frame.contentWindow,
    );
    post({ channel: 'Toaster', message: 'not our frame' }, 'http://127.0.0.1:8080', window);
    post(
      { channel: 'Other', message: 'another channel' },
      'http://127.0.0.1:8080',
      frame.contentWindow,
    );
    post('Toaster', 'http://127.0.0.1:8080', frame.contentWindow);

    // The screen judges the origin; the frame only vouches for where a message came from.
    expect(messages).toEqual([
      { text: 'Message received', origin: 'http://127.0.0.1:8080' },
      { text: 'from elsewhere', origin: 'https://evil.example' },
    ]);
    act(() => {
      frame.dispatchEvent(new Event('load'));
    });
    expect(progress).toEqual([0, 100]);
    act(() => root.unmount());
    host.remove();
  });
});
