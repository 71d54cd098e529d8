import type { NotificationRecord } from 'contract';
import { fetchNotificationPage } from '@/Services/api/typedCalls';

/** What the notification list draws; a new object after every change. */
export interface NotificationsView {
  isLoading: boolean;
  /** A next page is loading below the entries. */
  loadingMore: boolean;
  notificationList: readonly NotificationRecord[];
}

/**
 * The state and loads of one notification list. One page is on its way at a time, and a page
 * that failed is asked for again by the next trigger instead of being skipped.
 */
export class NotificationsState {
  private view: NotificationsView = { isLoading: true, loadingMore: false, notificationList: [] };
  private readonly listeners = new Set<() => void>();
  /** Pages asked for and answered; the next request asks for this plus 1. */
  requestedPage = 0;
  currentPage = 0;
  lastPage = 0;
  private pageInFlight = false;
  private started = false;
  private live = false;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getView = (): NotificationsView => this.view;

  private update(patch: Partial<NotificationsView>): void {
    this.view = { ...this.view, ...patch };
    this.listeners.forEach((l) => l());
  }

  start(): void {
    this.live = true;
    if (this.started) return;
    this.started = true;
    void this.setData();
  }

  dispose(): void {
    this.live = false;
  }

  /** The first load, with the progress indicator in place of the screen. */
  setData(): Promise<void> {
    return this.load(true);
  }

  /** The next page, while the list stays on screen. */
  setDataPaginate(): Promise<void> {
    return this.load(false);
  }

  /** The driver reached the end of the list (or the list does not fill the screen). */
  scrolledToEnd(): void {
    if (this.pageInFlight || this.currentPage === this.lastPage) return;
    void this.setDataPaginate();
  }

  private async load(spinner: boolean): Promise<void> {
    if (this.pageInFlight) return;
    this.pageInFlight = true;
    const before = this.requestedPage;
    this.requestedPage = before + 1;
    this.update(spinner ? { isLoading: true } : { loadingMore: true });
    const page = await fetchNotificationPage(this.requestedPage);
    this.pageInFlight = false;
    if (!this.live) {
      this.requestedPage = before;
      return;
    }
    const done = { isLoading: false, loadingMore: false };
    if (page.kind !== 'ok') {
      this.requestedPage = before;
      this.update(done);
      return;
    }
    this.lastPage = page.value.lastPage;
    this.currentPage = page.value.currentPage;
    // Paging goes on from the page the server says it sent.
    this.requestedPage = page.value.currentPage;
    const kept = this.currentPage === 1 ? [] : this.view.notificationList;
    this.update({ ...done, notificationList: [...kept, ...page.value.records] });
  }
}
