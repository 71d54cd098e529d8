import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type StackNavigationState,
} from '@react-navigation/native';

import type { RootStackParamList, ScreenName } from './types';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type Args<N extends ScreenName> = undefined extends RootStackParamList[N]
  ? [params?: RootStackParamList[N]]
  : [params: RootStackParamList[N]];

/** Pushes a new screen on top, never reusing one already on the stack. */
export function push<N extends ScreenName>(name: N, ...args: Args<N>): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.push(name, args[0]));
}

/**
 * Adds a screen to the stack ahead of its push, not shown; a later `push` of that screen shows
 * the one prepared. Only while `from` is the screen shown, so that a screen the start has
 * already moved past is not prepared behind it.
 */
export function preloadWhileShown<N extends ScreenName>(from: ScreenName, name: N): void {
  if (!navigationRef.isReady() || navigationRef.getCurrentRoute()?.name !== from) return;
  navigationRef.dispatch(CommonActions.preload(name));
}

/** Lets go of the screens added ahead (`preloadWhileShown`) once they will not be shown. */
export function dropPreloaded(): void {
  if (!navigationRef.isReady()) return;
  // The root navigator is the route stack.
  const state = navigationRef.getRootState() as StackNavigationState<RootStackParamList>;
  if (!state.preloadedRoutes?.length) return;
  const kept: StackNavigationState<RootStackParamList> = { ...state, preloadedRoutes: [] };
  navigationRef.reset(kept as Parameters<typeof navigationRef.reset>[0]);
}

/** Replaces the whole stack with one screen (maintenance, sign-out). */
export function resetTo<N extends ScreenName>(name: N, ...args: Args<N>): void {
  if (!navigationRef.isReady()) return;
  navigationRef.reset({ index: 0, routes: [{ name, params: args[0] } as never] });
}
