import type { DeviceControls } from './types';

// Browsers neither lock orientation outside full screen nor let a page close itself.
export const deviceControls = {
  async lockPortrait() {},
  async allowAllOrientations() {},
  styleSystemBars(navigationBarColor) {
    if (typeof document === 'undefined') return;
    let meta = document.querySelector('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.setAttribute('name', 'theme-color');
      document.head.appendChild(meta);
    }
    meta.setAttribute('content', navigationBarColor);
  },
  hideSplash() {},
  exitApp() {
    if (typeof window !== 'undefined') window.close();
  },
} satisfies DeviceControls;
