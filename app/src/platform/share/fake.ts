import type { ShareContent, ShareResult, ShareService } from './types';

export function createFakeShare(result: ShareResult = 'shared') {
  const shared: ShareContent[] = [];
  return {
    shared,
    async share(content: ShareContent) {
      shared.push(content);
      return result;
    },
  } satisfies ShareService & { shared: ShareContent[] };
}
