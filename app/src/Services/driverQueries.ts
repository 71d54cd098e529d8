import { queryOptions } from '@tanstack/react-query';

import { fetchDriverProfile } from './api/driver';
import type { JsonObject } from './json';
import { LoadFailed, serverState } from './serverState';

export type ProfileProblem = { kind: 'failed'; answered: boolean };

/**
 * The signed-in driver's profile: loaded by each home screen and by the profile screen as
 * they open, and kept for the run, so that the profile screen can show the last one offline.
 */
export const profileQuery = queryOptions({
  queryKey: ['profile'] as const,
  queryFn: async (): Promise<JsonObject> => {
    const result = await fetchDriverProfile();
    if (result.kind !== 'ok') throw new LoadFailed<ProfileProblem>(result);
    return result.profile;
  },
  enabled: false,
});

/** Loads the profile now, whatever is kept; null when it could not be had. */
export async function loadProfile(): Promise<JsonObject | null> {
  try {
    return await serverState.fetchQuery({ ...profileQuery, staleTime: 0 });
  } catch {
    return null;
  }
}
