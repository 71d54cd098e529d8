/** Opens addresses outside the app: store pages, the dialer, the map app, the browser. */
export interface LinkOpener {
  /** Resolves false when nothing on the phone could open the address. */
  open(url: string): Promise<boolean>;
}
