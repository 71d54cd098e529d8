import type { ReviewService } from './types';

export const review = {
  async isAvailable() {
    return typeof window !== 'undefined';
  },
  async request(storePageUrl) {
    window.open(storePageUrl, '_blank', 'noopener,noreferrer');
  },
} satisfies ReviewService;
