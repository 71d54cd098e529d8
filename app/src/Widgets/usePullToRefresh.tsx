import React from 'react';
import { RefreshControl } from 'react-native';

import type { PullToRefresh } from './usePullToRefresh.types';

/** Phones: the platform's own pull-to-refresh. `atTop` is the web's business. */
export function usePullToRefresh(
  refreshing: boolean,
  onRefresh: () => void,
  _atTop: () => boolean,
): PullToRefresh {
  return {
    refreshControl: <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />,
    handlers: {},
    indicator: null,
  };
}
