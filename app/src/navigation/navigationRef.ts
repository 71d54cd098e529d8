import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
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

/** Replaces the whole stack with one screen (maintenance, sign-out). */
export function resetTo<N extends ScreenName>(name: N, ...args: Args<N>): void {
  if (!navigationRef.isReady()) return;
  navigationRef.reset({ index: 0, routes: [{ name, params: args[0] } as never] });
}
