import { lazyView } from '@/platform/lazyView';

/**
 * The web stack's default header, loaded when a route first shows it: the app's screens draw
 * their own title bars, and the header's code (with the colour library it uses) would
 * otherwise weigh on the start bundle. It comes with the signed-in screens' bundle, since both
 * use `Animated`: a bundle of its own would put `Animated` in the common bundle, which the page
 * loads at start.
 */
export const StackHeader = lazyView(
  () => import('./orderScreens').then((m) => ({ default: m.StackHeader })),
  null,
);
