import { lazyView } from '../lazyView';
import type { WebViewService } from './types';

export const FRAME_NOT_LOADED =
  'The page could not be loaded. Check your connection and try again.';

// The frame comes in its own chunk with the first page shown in it, off the start of the app.
export const webView = {
  WebPage: lazyView(() => import('./FramePage'), FRAME_NOT_LOADED),
} satisfies WebViewService;
