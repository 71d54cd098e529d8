import { appInfo } from './appInfo';
import { datePicker } from './datePicker';
import { deviceControls } from './device';
import type { PlatformServices } from './index';
import { kvStore } from './kvstore';
import { linkOpener } from './linking';
import { localNotifications } from './localNotifications';
import { location } from './location';
import { photoPicker } from './photoPicker';
import { push } from './push';
import { secretStore } from './secureStore';
import { upload } from './upload';
import { videoPlayer } from './videoPlayer';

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
  push,
  localNotifications,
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
