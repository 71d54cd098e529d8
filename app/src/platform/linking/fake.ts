import type { LinkOpener } from './types';

export function createFakeLinkOpener(result = true) {
  const opened: string[] = [];
  return {
    opened,
    async open(url: string) {
      opened.push(url);
      return result;
    },
  } satisfies LinkOpener & { opened: string[] };
}
