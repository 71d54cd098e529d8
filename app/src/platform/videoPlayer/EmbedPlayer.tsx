import React, { useEffect, useEffectEvent, useImperativeHandle, useRef } from 'react';

import type { PlayerState, VideoPlayerProps } from './types';
import { readEmbedMessage, type PlayerEvent } from './youtube';

const EMBED_ORIGIN = 'https://www.youtube.com';
const HANDSHAKE_EVERY_MS = 250;

/** The embed's address; `enablejsapi` makes it post its events to this page. */
export function embedAddress(videoId: string, pageOrigin: string): string {
  const query = [
    'enablejsapi=1',
    'autoplay=1',
    'playsinline=1',
    'rel=0',
    'fs=1',
    `origin=${encodeURIComponent(pageOrigin)}`,
  ].join('&');
  return `${EMBED_ORIGIN}/embed/${encodeURIComponent(videoId)}?${query}`;
}

function post(frame: HTMLIFrameElement | null, message: Record<string, unknown>): void {
  frame?.contentWindow?.postMessage(
    JSON.stringify({ ...message, id: 1, channel: 'widget' }),
    EMBED_ORIGIN,
  );
}

/** The web's player: YouTube's embed in an iframe, driven by its message interface. */
export default function EmbedPlayer({
  videoId,
  ref,
  onReady,
  onStateChange,
  onError,
  onFullScreenChange,
}: VideoPlayerProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const report = useEffectEvent((event: PlayerEvent) => {
    if (event.kind === 'ready') onReady();
    else if (event.kind === 'state') onStateChange(event.state);
    else if (event.kind === 'error') onError(event.reason);
    else onFullScreenChange(event.fullScreen);
  });

  useImperativeHandle(ref, () => ({
    pause: () => post(frame.current, { event: 'command', func: 'pauseVideo', args: [] }),
  }));

  useEffect(() => {
    let answered = false;
    let last: PlayerState | null = null;
    // The embed talks only once told that this page listens; it is told until it answers.
    const handshake = setInterval(() => {
      if (!answered) post(frame.current, { event: 'listening' });
    }, HANDSHAKE_EVERY_MS);

    const onMessage = (e: MessageEvent) => {
      if (e.origin !== EMBED_ORIGIN || e.source !== frame.current?.contentWindow) return;
      if (!answered) {
        answered = true;
        clearInterval(handshake);
        for (const name of ['onReady', 'onStateChange', 'onError']) {
          post(frame.current, { event: 'command', func: 'addEventListener', args: [name] });
        }
      }
      const event = readEmbedMessage(e.data);
      if (!event) return;
      if (event.kind === 'state') {
        // The embed repeats its state in every report; pass on the changes only.
        if (event.state === last) return;
        last = event.state;
      }
      report(event);
    };
    const onFullScreen = () =>
      report({ kind: 'fullscreen', fullScreen: document.fullscreenElement === frame.current });

    window.addEventListener('message', onMessage);
    document.addEventListener('fullscreenchange', onFullScreen);
    return () => {
      clearInterval(handshake);
      window.removeEventListener('message', onMessage);
      document.removeEventListener('fullscreenchange', onFullScreen);
    };
  }, [videoId]);

  return (
    <iframe
      ref={frame}
      key={videoId}
      src={embedAddress(videoId, window.location.origin)}
      title="Introduction video"
      allow="autoplay; encrypted-media; fullscreen; picture-in-picture"
      allowFullScreen
      referrerPolicy="strict-origin-when-cross-origin"
      style={{ border: 0, width: '100%', height: '100%', backgroundColor: 'transparent' }}
    />
  );
}
