import { infiniteQueryOptions } from '@tanstack/react-query';
import type { AnswerProblem, NotificationRecord, Page } from 'contract';

import { fetchNotificationPage } from './api/typedCalls';
import { nextPage } from './pagedQueries';
import { LoadFailed } from './serverState';

/**
 * One notification list screen's pages (`copy` is the screen's route key), asked for only by
 * the screen: page 1 as it opens, the next page at the end of the list. A failed page throws
 * and leaves the pages as they were, so the next trigger asks for the same page again.
 */
export function notificationsQuery(copy: string) {
  return infiniteQueryOptions({
    queryKey: ['notifications', copy] as const,
    queryFn: async ({ pageParam }): Promise<Page<NotificationRecord>> => {
      const result = await fetchNotificationPage(pageParam);
      if (result.kind !== 'ok') throw new LoadFailed<AnswerProblem>(result);
      return result.value;
    },
    initialPageParam: 1,
    getNextPageParam: nextPage,
    enabled: false,
  });
}
