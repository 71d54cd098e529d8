import type { LinkOpener } from './types';

export const linkOpener = {
  async open(url) {
    if (typeof window === 'undefined') return false;
    // tel: and mailto: must not open an empty tab
    if (/^(tel|mailto|sms):/i.test(url)) {
      window.location.href = url;
      return true;
    }
    // With "noopener" in the features window.open answers null even when the tab opened, so
    // a blocked pop-up could not be told from an opened one; the new tab is cut off from
    // this one by hand instead.
    const opened = window.open(url, '_blank');
    if (opened === null) return false;
    try {
      opened.opener = null;
    } catch {
      // a browser that does not let us: the tab is open all the same
    }
    return true;
  },
} satisfies LinkOpener;
