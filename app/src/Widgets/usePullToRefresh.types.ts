import type React from 'react';
import type { RefreshControlProps } from 'react-native';

/** Pull-to-refresh for a list, as each platform draws and detects it. */
export interface PullToRefresh {
  /** For the list's `refreshControl` (phones draw and detect the pull themselves). */
  refreshControl?: React.ReactElement<RefreshControlProps>;
  /** For the view around the list (web, where the pull is followed by hand). */
  handlers: Record<string, unknown>;
  /** Drawn above the list while it refreshes (web). */
  indicator: React.ReactNode;
}
