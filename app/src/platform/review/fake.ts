import type { ReviewService } from './types';

export function createFakeReview(available = true) {
  const requested: string[] = [];
  return {
    requested,
    async isAvailable() {
      return available;
    },
    async request(storePageUrl: string) {
      requested.push(storePageUrl);
    },
  } satisfies ReviewService & { requested: string[] };
}
