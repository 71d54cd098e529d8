import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RootStackParamList, ScreenName } from './types';

/**
 * The phones' stack: native-stack, whose covered screens stay mounted as native screens.
 * `dropWhenCovered` is for the web's stack (rootStackNavigator.web.ts); here such screens
 * stop drawing themselves while covered (`drawnWhileUncovered`).
 */
export function createRootStackNavigator(_dropWhenCovered: readonly ScreenName[]) {
  return createNativeStackNavigator<RootStackParamList>();
}

/**
 * Whether a preloaded screen is drawn ahead with its effects held back until it is shown.
 * native-stack mounts a preloaded screen as it is, effects and all, so phones do not preload.
 */
export const DRAWS_PRELOADED_HIDDEN = false;
