import { openURL } from 'expo-linking';

import type { LinkOpener } from './types';

export const linkOpener = {
  async open(url) {
    try {
      await openURL(url);
      return true;
    } catch {
      return false;
    }
  },
} satisfies LinkOpener;
