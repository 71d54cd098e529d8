import * as Linking from 'expo-linking';

import type { LinkOpener } from './types';

export const linkOpener = {
  async open(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
} satisfies LinkOpener;
