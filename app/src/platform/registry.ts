import { appInfo } from './appInfo';
import { datePicker } from './datePicker';
import { deviceControls } from './device';
import { htmlView } from './htmlView';
import type { PlatformServices } from './index';
import { kvStore } from './kvStore';
import { linkOpener } from './linking';
import { localNotifications } from './localNotifications';
import { location } from './location';
import { map } from './map';
import { outboxStore } from './outbox';
import { photoPicker } from './photoPicker';
import { review } from './review';
import { push } from './push';
import { secretStore } from './secureStore';
import { share } from './share';
import { upload } from './upload';
import { videoPlayer } from './videoPlayer';
import { webView } from './webView';

const real: PlatformServices = {
  kvStore,
  secretStore,
  appInfo,
  linkOpener,
  device: deviceControls,
  location,
  datePicker,
  photoPicker,
  upload,
  videoPlayer,
  map,
  htmlView,
  webView,
  share,
  review,
  push,
  localNotifications,
  outboxStore,
};

let current: PlatformServices = real;

/** The services in use. Code outside React (stores, Apis) reads them here. */
export function platform(): PlatformServices {
  return current;
}

/** Replaces some services (tests install fakes; PlatformProvider installs its value). */
export function installPlatform(services: Partial<PlatformServices>): PlatformServices {
  current = { ...current, ...services };
  return current;
}

export function resetPlatform(): void {
  current = real;
}
