import { lazyView } from '@/platform/lazyView';
import type { HtmlViewService } from './types';

export const PAGE_NOT_LOADED = 'The page could not be loaded. Check your connection and try again.';

// DOMPurify and the view come in their own chunk with the first content page, so the start
// of the app does not load them.
export const htmlView = {
  HtmlView: lazyView(() => import('./SanitisedHtml'), PAGE_NOT_LOADED),
} satisfies HtmlViewService;
