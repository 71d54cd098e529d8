import { buildQuery, getJson, headerSets } from '@/Services/http';
import { WebApis } from '@/Services/WebApis';

/**
 * One page of the driver's notifications: the decoded JSON of a status-200 answer, whatever
 * its `success` (the caller tests it), or an empty list for every other outcome. Shows nothing.
 */
export async function getNotification(page: number): Promise<unknown> {
  const outcome = await getJson(
    buildQuery(WebApis.getNotification, [['page', page]]),
    headerSets.acceptAuth(),
  );
  return outcome.kind === 'ok' && outcome.status === 200 ? outcome.body : [];
}
