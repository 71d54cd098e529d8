import type { AppInfo } from './appInfo/types';
import type { DatePickerService } from './datePicker/types';
import type { DeviceControls } from './device/types';
import type { KeyValueStore } from './kvStore/types';
import type { HtmlViewService } from './htmlView/types';
import type { LinkOpener } from './linking/types';
import type { LocalNotificationService } from './localNotifications/types';
import type { LocationService } from './location/types';
import type { MapService } from './map/types';
import type { OutboxStore } from './outbox/types';
import type { PhotoPicker } from './photoPicker/types';
import type { ReviewService } from './review/types';
import type { PushService } from './push/types';
import type { SecretStore } from './secureStore/types';
import type { ShareService } from './share/types';
import type { UploadService } from './upload/types';
import type { VideoPlayerService } from './videoPlayer/types';
import type { WebViewService } from './webView/types';

export type { AppInfo, DeviceControls, KeyValueStore, LinkOpener, SecretStore };
export type { VideoPlayerService };
export type { DatePickerService, LocationService, MapService };
export type { PhotoPicker, UploadService };
export type { HtmlViewService, ReviewService, ShareService, WebViewService };
export type { LocalNotificationService, PushService };
export type { OutboxStore };

/** Every device service the app uses, each behind its own small interface. */
export interface PlatformServices {
  kvStore: KeyValueStore;
  secretStore: SecretStore;
  appInfo: AppInfo;
  linkOpener: LinkOpener;
  device: DeviceControls;
  location: LocationService;
  datePicker: DatePickerService;
  photoPicker: PhotoPicker;
  upload: UploadService;
  videoPlayer: VideoPlayerService;
  map: MapService;
  htmlView: HtmlViewService;
  webView: WebViewService;
  share: ShareService;
  review: ReviewService;
  push: PushService;
  localNotifications: LocalNotificationService;
  outboxStore: OutboxStore;
}
