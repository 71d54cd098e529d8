import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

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

/** Replaces the whole stack with one screen (maintenance, sign-out). */
export function resetTo<N extends ScreenName>(name: N, ...args: Args<N>): void {
  if (!navigationRef.isReady()) return;
  navigationRef.reset({ index: 0, routes: [{ name, params: args[0] } as never] });
}
