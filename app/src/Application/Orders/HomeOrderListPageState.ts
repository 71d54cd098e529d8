import { push } from '@/navigation/navigationRef';
import type { LocationService } from '@/platform';
import type { Position } from '@/platform/location/types';
import { fetchDeliveryPage, fetchOrderPage } from '@/Services/api/typedCalls';
import type { OrderRecord } from '@/Services/api/orderAnswers';
import { Apis } from '@/Services/Apis';
import { loadProfile } from '@/Services/driverQueries';
import { GlobalData } from '@/Services/GlobalData';
import { textForm } from '@/Services/json';
import { WebResponseExtractor } from '@/Services/WebResponseExtractor';
import { _determinePosition } from './determinePosition';
import {
  datesToToday,
  HomeOrderLIst,
  pickListDate,
  setFilterData,
  submitSearchText,
  switchListStatus,
  type OrderListStatus,
} from './HomeOrderLIst';
import { doubleText } from './orderRecord';

/** Shown when the server did not take a duty change: the driver's state stays as it was. */
export const STATUS_NOT_CHANGED = 'Status was not changed. Please try again.';

/** Shown, with "Retry", when a list page could not be loaded: not the same as an empty day. */
export const LIST_NOT_LOADED =
  'The orders could not be loaded. Check your connection and try again.';

/** How a page is asked for: in place of the list, below the cards, or by pulling the list. */
type LoadKind = 'spinner' | 'more' | 'refresh';

/** Presses of the system back within this time of the first; the third ends the app. */
export const BACK_PRESS_WINDOW_MS = 3000;

/** What the home screen draws; a new object after every change. */
export interface HomeView {
  isLoading: boolean;
  /** A next page of the pickup list is loading below the cards. */
  loadingMore: boolean;
  listStatus: OrderListStatus;
  fromDate: string;
  toDate: string;
  shownOrders: readonly OrderRecord[];
  /** Raised whenever a first page replaces the lists, so the list goes back to its top. */
  replacedLists: number;
  /** The last page asked for did not come (no connection, a server fault, a refusal). */
  loadFailed: boolean;
  /** The driver pulled the list; its first page is on its way, the cards stay meanwhile. */
  refreshing: boolean;
}

/** Copies the profile into the session, each value only when it has its type. */
export function applyProfile(profile: Record<string, unknown>): void {
  const { driver_name, email, mobile, driver_image, driver_status } = profile;
  if (typeof driver_name === 'string') GlobalData.name.value = driver_name;
  if (typeof email === 'string') GlobalData.email.value = email;
  if (typeof mobile === 'string') GlobalData.mobile.value = mobile;
  if (typeof driver_image === 'string') GlobalData.profileImage.value = driver_image;
  if (Number.isInteger(driver_status)) GlobalData.status.value = driver_status as number;
}

/**
 * Asks the server to switch the duty state. Only a change the server took becomes the
 * driver's state, shown by a fresh home screen pushed on top (this one stays beneath);
 * otherwise the old state stays and the driver is told.
 */
export async function changeDutyStatus(context: unknown): Promise<void> {
  const next = textForm(GlobalData.status.value) === '1' ? 0 : 1;
  if (await Apis.driveStatusChange(next, context)) {
    GlobalData.status.value = next;
    push('HomeOrderListPage');
  } else WebResponseExtractor.showToast(STATUS_NOT_CHANGED);
}

/**
 * The state and operations of one home screen. Answers that arrive after the screen is gone,
 * or for a filter that has since changed, are dropped.
 */
export class HomeOrderListPageState {
  private view: HomeView;
  private readonly listeners = new Set<() => void>();
  /** The last page asked for or, after an answer, the server's `current_page`. */
  private currentPage = 0;
  private lastPage = 0;
  private allOrders: OrderRecord[] = [];
  /** Raised by every filter change. */
  private filter = 0;
  /** A page of the current filter is on its way; paging waits for it. */
  private pageInFlight = false;
  private backPressCount = 0;
  private readonly backTimers = new Set<ReturnType<typeof setTimeout>>();
  private started = false;
  /** The lists were let go by `dispose`; the next `start` loads them again. */
  private released = false;
  private live = false;
  position: Position | null = null;

  constructor(
    private readonly location: LocationService,
    private readonly exitApp: () => void,
  ) {
    const today = HomeOrderLIst.dateFilterSelected ? null : datesToToday();
    this.view = {
      // The first page is asked for as the screen starts.
      isLoading: true,
      loadingMore: false,
      listStatus: HomeOrderLIst.orderListStatus,
      fromDate: today ?? HomeOrderLIst.selectedFromDate,
      toDate: today ?? HomeOrderLIst.selectedToDate,
      shownOrders: [],
      replacedLists: 0,
      loadFailed: false,
      refreshing: false,
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getView = (): HomeView => this.view;

  private update(patch: Partial<HomeView>): void {
    this.view = { ...this.view, ...patch };
    this.listeners.forEach((l) => l());
  }

  /**
   * The first page, the profile and the one position report of this screen. Started again
   * after `dispose` (the screen was covered, and is drawn again), it asks for the first page of
   * the selected list only.
   */
  start(): void {
    this.live = true;
    if (this.started) {
      if (this.released) {
        this.released = false;
        void this.reload();
      }
      return;
    }
    this.started = true;
    void this.loadSelectedList();
    void this.getUserProfile();
    void this.updateLocation();
  }

  /**
   * The screen stopped drawing (it was covered or left): the lists are let go, since a long
   * day stacks many home screens, and an answer on its way is dropped.
   */
  dispose(): void {
    this.live = false;
    this.clearBackPresses();
    this.released = true;
    this.filter += 1;
    this.currentPage = 0;
    this.lastPage = 0;
    this.pageInFlight = false;
    this.allOrders = [];
    this.view = {
      ...this.view,
      isLoading: true,
      loadingMore: false,
      refreshing: false,
      loadFailed: false,
      shownOrders: [],
    };
  }

  private loadSelectedList(): Promise<void> {
    return HomeOrderLIst.orderListStatus === 'pickup'
      ? this.setData()
      : this.setPurchaseOrderData();
  }

  setData(): Promise<void> {
    return this.loadPage('pickup', 'spinner');
  }

  setPurchaseOrderData(): Promise<void> {
    return this.loadPage('delivery', 'spinner');
  }

  /** The next pickup page, loaded below the cards; the shown list is then filtered again. */
  GetOrderDetial(): Promise<void> {
    return this.loadPage('pickup', 'more');
  }

  /** "Retry" after a failed load: the page that did not come is asked for again. */
  retry(): Promise<void> {
    if (this.currentPage === 0) return this.loadSelectedList();
    return HomeOrderLIst.orderListStatus === 'pickup'
      ? this.GetOrderDetial()
      : this.setPurchaseOrderData();
  }

  /** Pull to refresh: page 1 of the selected list again, the cards shown until it comes. */
  refresh = (): Promise<void> => {
    this.filter += 1;
    this.currentPage = 0;
    this.update({ loadingMore: false });
    return this.loadPage(HomeOrderLIst.orderListStatus, 'refresh');
  };

  /**
   * Asks for the page after `currentPage` and applies the answer. A page that fails leaves
   * `currentPage` where it was, so the next trigger asks for the same page again.
   */
  private async loadPage(listStatus: OrderListStatus, kind: LoadKind): Promise<void> {
    const filter = this.filter;
    const before = this.currentPage;
    const page = before + 1;
    const spinner = kind !== 'more';
    this.currentPage = page;
    this.pageInFlight = true;
    this.update(
      kind === 'spinner'
        ? { isLoading: true }
        : kind === 'refresh'
          ? { refreshing: true }
          : { loadingMore: true },
    );
    const from = this.view.fromDate.trim();
    const to = this.view.toDate.trim();
    const search = HomeOrderLIst.addressSearchText;
    const answer =
      listStatus === 'pickup'
        ? await fetchOrderPage(from, to, HomeOrderLIst.orderListStatus, page, search)
        : await fetchDeliveryPage(from, to, true, page, search, false);
    if (!this.live || filter !== this.filter) return;
    this.pageInFlight = false;
    const patch: Partial<HomeView> = { loadingMore: false, refreshing: false };
    if (kind === 'spinner') patch.isLoading = false;
    if (answer.kind !== 'ok') {
      // The list stays as it was; the driver is told it did not load and may retry.
      this.currentPage = before;
      this.update({ ...patch, loadFailed: true });
      return;
    }
    const result = answer.page;
    patch.loadFailed = false;
    this.lastPage = result.lastPage;
    this.currentPage = result.currentPage;
    const replacing = this.currentPage === 1;
    const shown = replacing ? [] : this.view.shownOrders;
    this.allOrders = [...(replacing ? [] : this.allOrders), ...result.records];
    this.update({
      ...patch,
      shownOrders: spinner
        ? [...shown, ...result.records]
        : this.setFilterData(this.allOrders, HomeOrderLIst.addressSearchText),
      replacedLists: this.view.replacedLists + (replacing ? 1 : 0),
    });
  }

  setFilterData(orders: readonly OrderRecord[], search: string): OrderRecord[] {
    return setFilterData(orders, search);
  }

  /** A filter change: the selected list is loaded again from page 1. */
  private reload(patch: Partial<HomeView> = {}): Promise<void> {
    this.filter += 1;
    this.currentPage = 0;
    this.update({ ...patch, loadingMore: false, listStatus: HomeOrderLIst.orderListStatus });
    return this.loadSelectedList();
  }

  /** The driver reached the end of the list. */
  scrolledToEnd(): void {
    if (this.pageInFlight || this.currentPage === this.lastPage) return;
    void (HomeOrderLIst.orderListStatus === 'pickup'
      ? this.GetOrderDetial()
      : this.setPurchaseOrderData());
  }

  /** A day picked for one of the two dates ("yyyy-MM-dd"). */
  pickDate(which: 'from' | 'to', day: string): void {
    const dates = which === 'from' ? { fromDate: day } : { toDate: day };
    this.update(dates);
    const other = which === 'from' ? this.view.toDate : this.view.fromDate;
    if (pickListDate(which, day, other)) void this.reload();
  }

  /**
   * Tapping the list that is not shown; tapping the shown one does nothing. The other list's
   * cards go at once: until the new list's first page comes, a failure shows on its own, never
   * over cards the driver would take for the new list's.
   */
  switchList(next: OrderListStatus): boolean {
    if (HomeOrderLIst.orderListStatus === next) return false;
    const today = switchListStatus(next);
    this.allOrders = [];
    this.lastPage = 0;
    void this.reload({ fromDate: today, toDate: today, shownOrders: [], loadFailed: false });
    return true;
  }

  submitSearch(text: string): void {
    submitSearchText(text);
    void this.reload();
  }

  async getUserProfile(): Promise<void> {
    const profile = await loadProfile();
    if (profile) applyProfile(profile);
  }

  updateLocation(): Promise<void> {
    return this.getCurrentLocation();
  }

  async getCurrentLocation(): Promise<void> {
    const result = await _determinePosition(this.location);
    if (result.kind === 'failure') {
      console.log(result.message);
      return;
    }
    this.position = result.position;
    await Apis.locationUpdate(
      doubleText(result.position.latitude),
      doubleText(result.position.longitude),
    );
  }

  /** The system back: counted, and the third within the window of the first ends the app. */
  backPressed(): void {
    if (this.backPressCount >= 2) {
      this.exitApp();
      return;
    }
    this.backPressCount += 1;
    const timer = setTimeout(() => {
      this.backTimers.delete(timer);
      this.backPressCount = 0;
    }, BACK_PRESS_WINDOW_MS);
    this.backTimers.add(timer);
  }

  /** Leaving the screen starts the count afresh and lets go of its timers. */
  clearBackPresses(): void {
    this.backTimers.forEach(clearTimeout);
    this.backTimers.clear();
    this.backPressCount = 0;
  }
}
