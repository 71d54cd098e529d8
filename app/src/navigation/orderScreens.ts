/**
 * The signed-in driver's screens, fetched together as one bundle (see RootStack): they share
 * most of their pieces (title bar, order tools, the side drawer), and pieces shared between two
 * lazily loaded bundles would go into a common bundle that the page loads at start. The
 * screens that carry the side drawer are wrapped here, so the drawer comes with them.
 */
import { withSideDrawer } from '@/Application/Drawer/SideDrawer';
import { outbox } from '@/Application/Outbox/outbox';
import { HomeOrderListPage as Home } from '@/Application/Orders/HomeOrderListPage';
import { ItemInfo as Items } from '@/Application/Orders/ItemInfo';
import { PurchaseItem as Products } from '@/Application/PurchaseOrder/PurchaseItem';
import { RouteMapScreen as RouteMap } from '@/Application/RouteMap/RouteMapScreen';

export * from './animatedLists';
export { AboutUs } from '@/Application/aboutUs/AboutUs';
export { ChatWebViewScreen } from '@/Application/Chat/ChatWebViewScreen';
export { HelpCenter } from '@/Application/Help/HelpCenter';
export { Notifications } from '@/Application/Notifications/Notifications';
export { OrderPage } from '@/Application/Orders/OrderPage';
export { PrivacyPolicy } from '@/Application/privacy/PrivacyPolicy';
export { SetProfile } from '@/Application/profile/SetProfile';
export { PurchaseOrder } from '@/Application/PurchaseOrder/PurchaseOrder';
export { RefundPolicy } from '@/Application/RefundPolicy/RefundPolicy';
export { TermCondition } from '@/Application/terms/TermCondition';
// Only these screens' photographs open it (see ImageDialogHost).
export { ImageAlert } from '@/Widgets/ImageAlert';
// The web stack's default header (see defaultHeader.web.ts).
export { StackHeader } from './StackHeader';

// The outbox sends only for a signed-in driver, so it comes and starts with these screens
// (loaded before the home screen, or while the code is typed); a sign-in then sends what
// waits (startOutbox).
void outbox.start();
export { outbox };

export const HomeOrderListPage = withSideDrawer(Home);
export const ItemInfo = withSideDrawer(Items);
export const PurchaseItem = withSideDrawer(Products);
export const RouteMapScreen = withSideDrawer(RouteMap);
