import type { ShareService } from './types';

export const share = {
  async share({ title, text, url }) {
    if (typeof navigator === 'undefined') return 'unavailable';
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title, text, url });
        return 'shared';
      } catch (e) {
        // The driver closed the sheet: that is an answer, not a reason to copy.
        if (e instanceof DOMException && e.name === 'AbortError') return 'shared';
      }
    }
    try {
      await navigator.clipboard.writeText(url);
      return 'copied';
    } catch {
      return 'unavailable';
    }
  },
} satisfies ShareService;
