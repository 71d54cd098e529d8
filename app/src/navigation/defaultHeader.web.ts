import { lazyView } from '@/platform/lazyView';

/**
 * The web stack's default header, loaded when a route first shows it: the app's screens draw
 * their own title bars, and the header's code (with the colour library it uses) would
 * otherwise weigh on the start bundle.
 */
export const StackHeader = lazyView(
  () => import('./StackHeader').then((m) => ({ default: m.StackHeader })),
  null,
);
