import * as StoreReview from 'expo-store-review';

import type { ReviewService } from './types';

export const review = {
  async isAvailable() {
    try {
      return await StoreReview.isAvailableAsync();
    } catch {
      return false;
    }
  },
  async request() {
    try {
      await StoreReview.requestReview();
    } catch (e) {
      console.log('review request failed', String(e));
    }
  },
} satisfies ReviewService;
