/** The store's in-app review. */
export interface ReviewService {
  /** Whether a review can be asked for here. */
  isAvailable(): Promise<boolean>;
  /**
   * Asks for a review. Phones show the store's own sheet (which may decide to show nothing);
   * a browser has none and opens `storePageUrl`, the app's listing, instead.
   */
  request(storePageUrl: string): Promise<void>;
}
