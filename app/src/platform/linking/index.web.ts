import type { LinkOpener } from './types';

export const linkOpener = {
  async open(url) {
    if (typeof window === 'undefined') return false;
    // tel: and mailto: must not open an empty tab
    if (/^(tel|mailto|sms):/i.test(url)) {
      window.location.href = url;
      return true;
    }
    return window.open(url, '_blank', 'noopener,noreferrer') !== null;
  },
} satisfies LinkOpener;
