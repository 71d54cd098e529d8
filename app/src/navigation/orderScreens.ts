/**
 * The signed-in driver's order screens, fetched together as one bundle (see RootStack): they
 * share most of their pieces, and pieces shared between two lazily loaded bundles would go
 * into a common bundle that the page loads at start.
 */
export { HomeOrderListPage } from '../Application/Orders/HomeOrderListPage';
export { ItemInfo } from '../Application/Orders/ItemInfo';
export { OrderPage } from '../Application/Orders/OrderPage';
export { PurchaseItem } from '../Application/PurchaseOrder/PurchaseItem';
export { PurchaseOrder } from '../Application/PurchaseOrder/PurchaseOrder';
