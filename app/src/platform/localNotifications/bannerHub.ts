/** The notification the in-app banner shows; null hides it. */
export interface BannerNotice {
  title: string;
  body: string;
  payload: string;
}

type Listener = (notice: BannerNotice | null) => void;

const listeners = new Set<Listener>();
let current: BannerNotice | null = null;

/** Between the web's local notifications and the banner drawn at the app's root. */
export const bannerHub = {
  show(notice: BannerNotice | null) {
    current = notice;
    listeners.forEach((listener) => listener(notice));
  },
  current: () => current,
  listen(listener: Listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
