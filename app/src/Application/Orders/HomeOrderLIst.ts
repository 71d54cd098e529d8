/**
 * The home screen's list filter. It lives for the whole process, outside any one screen, so
 * that every fresh home screen (pushed after a duty change, an order action, a back arrow)
 * shows the list the one before it showed.
 */
import type { OrderCardRecord } from 'contract';
import { formatDay } from '@/utils/common/date_time_picker';

export type OrderListStatus = 'pickup' | 'delivery';

export const HomeOrderLIst = {
  orderListStatus: 'pickup' as OrderListStatus,
  /** The search text last submitted; sent with every list request. */
  addressSearchText: '',
  /** Set once the driver picked a date: new screens then keep the picked dates. */
  dateFilterSelected: false,
  selectedFromDate: formatDay(new Date()),
  selectedToDate: formatDay(new Date()),
};

/** Back to the values of a fresh start (sign-out, tests). */
export function resetHomeOrderLIst(today = new Date()): void {
  HomeOrderLIst.orderListStatus = 'pickup';
  HomeOrderLIst.addressSearchText = '';
  HomeOrderLIst.dateFilterSelected = false;
  HomeOrderLIst.selectedFromDate = formatDay(today);
  HomeOrderLIst.selectedToDate = formatDay(today);
}

/** Today's date into both selected dates, as a new screen without a picked date and a list switch do. */
export function datesToToday(today = new Date()): string {
  const day = formatDay(today);
  HomeOrderLIst.selectedFromDate = day;
  HomeOrderLIst.selectedToDate = day;
  return day;
}

/** The other list: the search is cleared and the dates go back to today. */
export function switchListStatus(next: OrderListStatus, today = new Date()): string {
  HomeOrderLIst.addressSearchText = '';
  HomeOrderLIst.orderListStatus = next;
  return datesToToday(today);
}

export function submitSearchText(text: string): void {
  HomeOrderLIst.addressSearchText = text;
}

/** A picked date; once both dates are set, new screens keep the picked range. */
export function pickListDate(which: 'from' | 'to', day: string, otherDay: string): boolean {
  if (which === 'from') HomeOrderLIst.selectedFromDate = day;
  else HomeOrderLIst.selectedToDate = day;
  if (otherDay === '') return false;
  HomeOrderLIst.dateFilterSelected = true;
  return true;
}

/** The orders whose customer address holds the search text, ignoring case, in order. */
export function setFilterData(
  orders: readonly OrderCardRecord[],
  search: string,
): OrderCardRecord[] {
  const needle = search.toLowerCase();
  return orders.filter((order) =>
    order.order_detail.customer_address_information.searched.toLowerCase().includes(needle),
  );
}
