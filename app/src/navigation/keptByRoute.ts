import { createContext } from 'react';

/** What one route's screen keeps while it is not drawn, by name. */
export type Kept = Map<string, unknown>;

/**
 * The kept values of every route of a stack, by route key. A stack that unmounts the screens
 * it covers holds them here, so that a screen drawn again finds what it kept; it calls
 * `keepOnly` with the routes it still has, so a route that left the stack leaves nothing.
 */
export interface KeptByRoute {
  of(routeKey: string): Kept;
  keepOnly(routeKeys: ReadonlySet<string>): void;
}

export function createKeptByRoute(): KeptByRoute {
  const byRoute = new Map<string, Kept>();
  return {
    of(routeKey) {
      let kept = byRoute.get(routeKey);
      if (!kept) {
        kept = new Map();
        byRoute.set(routeKey, kept);
      }
      return kept;
    },
    keepOnly(routeKeys) {
      for (const key of byRoute.keys()) if (!routeKeys.has(key)) byRoute.delete(key);
    },
  };
}

/** Given by a stack that unmounts covered screens; absent under one that keeps them mounted. */
export const KeptByRouteContext = createContext<KeptByRoute | null>(null);
