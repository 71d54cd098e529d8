import React, { useEffect, useEffectEvent, useRef } from 'react';

import { readFrameMessage } from './toaster';
import type { WebPageProps, WebViewService } from './types';

/**
 * The page in an iframe. Only messages whose source is this frame's own window reach the
 * screen, with the origin the browser vouches for; a browser gives no progress of a frame, so
 * the page counts as loaded when the frame says so.
 */
function WebPage({ url, onToasterMessage, onProgress }: WebPageProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const report = useEffectEvent((data: unknown, origin: string) => {
    const message = readFrameMessage(data, origin);
    if (message) onToasterMessage(message);
  });
  const started = useEffectEvent(() => onProgress(0));

  useEffect(() => {
    started();
    const onMessage = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      report(event.data, event.origin);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [url]);

  return (
    <iframe
      ref={frame}
      src={url}
      title="Chat"
      onLoad={() => onProgress(100)}
      referrerPolicy="strict-origin-when-cross-origin"
      allow="clipboard-write"
      style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
    />
  );
}

export const webView = { WebPage } satisfies WebViewService;
