import type { RootStackParamList, ScreenName } from './types';
import { createWebStackNavigator } from './webStack';

/**
 * The web's stack: native-stack's options and screens, but a covered screen named in
 * `dropWhenCovered` is unmounted instead of kept hidden (see `createWebStackNavigator`).
 */
export function createRootStackNavigator(dropWhenCovered: readonly ScreenName[]) {
  return createWebStackNavigator<RootStackParamList>(dropWhenCovered);
}

/** The web's stack draws a preloaded screen in a hidden `Activity`: no effects until shown. */
export const DRAWS_PRELOADED_HIDDEN = true;
