import type { RootStackParamList, ScreenName } from './types';
import { createWebStackNavigator } from './webStack';

/**
 * The web's stack: native-stack's options and screens, but a covered screen named in
 * `dropWhenCovered` is unmounted instead of kept hidden (see `createWebStackNavigator`).
 */
export function createRootStackNavigator(dropWhenCovered: readonly ScreenName[]) {
  return createWebStackNavigator<RootStackParamList>(dropWhenCovered);
}
