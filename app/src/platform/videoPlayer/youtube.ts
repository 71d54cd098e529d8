import type { PlayerState } from './types';

/** The player states by the numbers of YouTube's iframe API. */
const STATES: Record<number, PlayerState> = {
  [-1]: 'unstarted',
  0: 'ended',
  1: 'playing',
  2: 'paused',
  3: 'buffering',
  5: 'cued',
};

export function playerState(code: unknown): PlayerState | null {
  return typeof code === 'number' ? (STATES[code] ?? null) : null;
}

/** What a player tells the app, whichever way it came. */
export type PlayerEvent =
  | { kind: 'ready' }
  | { kind: 'state'; state: PlayerState }
  | { kind: 'error'; reason: string }
  | { kind: 'fullscreen'; fullScreen: boolean };

function decoded(data: unknown): Record<string, unknown> | null {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/**
 * Reads a message that the YouTube embed posts to the page holding it (enablejsapi=1): JSON
 * texts such as {"event":"onReady"}, {"event":"onStateChange","info":0},
 * {"event":"infoDelivery","info":{"playerState":1}} or {"event":"onError","info":150}.
 * Anything else is null.
 */
export function readEmbedMessage(data: unknown): PlayerEvent | null {
  const message = decoded(data);
  if (!message) return null;
  const info = message.info;
  switch (message.event) {
    case 'onReady':
      return { kind: 'ready' };
    case 'onStateChange': {
      const state = playerState(info);
      return state ? { kind: 'state', state } : null;
    }
    case 'infoDelivery':
    case 'initialDelivery': {
      const details = typeof info === 'object' && info !== null ? decoded(info) : null;
      const state = details ? playerState(details.playerState) : null;
      return state ? { kind: 'state', state } : null;
    }
    case 'onError':
      return { kind: 'error', reason: `youtube ${String(info)}` };
    default:
      return null;
  }
}

/** Reads a message of the phone's player page (below). */
export function readPageMessage(data: unknown): PlayerEvent | null {
  const message = decoded(data);
  if (!message) return null;
  switch (message.event) {
    case 'ready':
      return { kind: 'ready' };
    case 'state': {
      const state = playerState(message.value);
      return state ? { kind: 'state', state } : null;
    }
    case 'error':
      return { kind: 'error', reason: String(message.value) };
    case 'fullscreen':
      return { kind: 'fullscreen', fullScreen: message.value === true };
    default:
      return null;
  }
}

/** A JSON value written into a script, safe inside the page's <script> element. */
function scriptValue(value: string): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/**
 * The page the phones' web view loads: YouTube's iframe API player filling the page, its
 * events posted to the app. `origin` is the page's base address; YouTube refuses to
 * configure a player whose page has no origin (error 153).
 */
export function playerPage(videoId: string, origin: string): string {
  return `<!DOCTYPE html>
<html>
<head>
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<style>html,body{margin:0;padding:0;width:100%;height:100%;overflow:hidden;background:transparent}#player{width:100%;height:100%}</style>
</head>
<body>
<div id="player"></div>
<script>
function send(event, value) {
  if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(JSON.stringify({ event: event, value: value }));
}
var player;
function onYouTubeIframeAPIReady() {
  player = new YT.Player('player', {
    width: '100%',
    height: '100%',
    videoId: ${scriptValue(videoId)},
    playerVars: { autoplay: 1, playsinline: 1, controls: 1, rel: 0, fs: 1, origin: ${scriptValue(origin)} },
    events: {
      onReady: function () { send('ready', null); },
      onStateChange: function (e) { send('state', e.data); },
      onError: function (e) { send('error', 'youtube ' + e.data); }
    }
  });
}
function fullScreenChanged() {
  send('fullscreen', !!(document.fullscreenElement || document.webkitFullscreenElement));
}
document.addEventListener('fullscreenchange', fullScreenChanged);
document.addEventListener('webkitfullscreenchange', fullScreenChanged);
</script>
<script src="https://www.youtube.com/iframe_api" onerror="send('error', 'player script not loaded')"></script>
</body>
</html>`;
}

/** The script that pauses the page's player; the trailing true keeps the web view content. */
export const PAUSE_SCRIPT = 'if (player && player.pauseVideo) player.pauseVideo(); true;';
