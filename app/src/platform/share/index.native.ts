import { Platform, Share } from 'react-native';

import type { ShareService } from './types';

export const share = {
  async share({ title, text, url, dialogTitle }) {
    try {
      // iOS shares the address as a link of its own; Android shares one text, so it goes there.
      const content =
        Platform.OS === 'ios'
          ? { title, message: text, url }
          : { title, message: `${text}\n${url}` };
      await Share.share(content, { dialogTitle, subject: title });
      return 'shared';
    } catch (e) {
      console.log('share failed', String(e));
      return 'unavailable';
    }
  },
} satisfies ShareService;
