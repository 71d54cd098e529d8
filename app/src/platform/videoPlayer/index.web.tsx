import { lazyView } from '@/platform/lazyView';
import type { VideoPlayerService } from './types';

export const PLAYER_NOT_LOADED =
  'The video could not be loaded. Check your connection and try again.';

// The embed's code comes in its own chunk with the video, off the start of the app.
export const videoPlayer = {
  Player: lazyView(() => import('./EmbedPlayer'), PLAYER_NOT_LOADED),
} satisfies VideoPlayerService;
