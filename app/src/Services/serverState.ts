import { QueryClient } from '@tanstack/react-query';

import { GlobalData } from './GlobalData';

/** How long a record that no screen shows stays in memory. */
export const NOT_SHOWN_KEPT_MS = 5 * 60 * 1000;

/**
 * The app's server state, in memory for the run and never written to the device. A request
 * goes only when a screen asks for one: nothing is retried, nothing is fetched again on focus,
 * on reconnect or when a screen mounts, and an offline request is sent (and fails) rather than
 * waiting for the network.
 */
export function createServerState(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
        networkMode: 'always',
        gcTime: NOT_SHOWN_KEPT_MS,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

export const serverState = createServerState();

/** A load that gave nothing to show; `problem` says why. */
export class LoadFailed<P> extends Error {
  constructor(readonly problem: P) {
    super('load failed');
  }
}

/** The problem of a failed load, or null for an error that is not one (a fault in the app). */
export function problemOf<P>(error: unknown): P | null {
  return error instanceof LoadFailed ? (error.problem as P) : null;
}

// The records belong to one session: a sign-out, an ended session or another driver's
// sign-in changes the token, and nothing of the last session may show in the next.
let sessionToken = GlobalData.token.value;
GlobalData.token.listen((token) => {
  if (token === sessionToken) return;
  sessionToken = token;
  serverState.clear();
});
