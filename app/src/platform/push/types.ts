/** A push message as the app reads it. */
export interface PushMessage {
  /** The notification part: what the system shows. A data-only message has none. */
  notification: { title: string; body: string } | null;
  /** The data entries; `moredata` names the order. */
  data: Record<string, unknown>;
}

/** The permission to show notifications, as the push service reports it. */
export type PushPermission = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

/** Where the web build reads its pushes: the server's development stream, for this driver. */
export interface PushServer {
  streamUrl: string;
  /** The signed-in driver's access token, read at every (re)connect; null before sign-in. */
  accessToken(): string | null;
}

/**
 * The push-messaging service: the push-messaging service (Firebase Cloud Messaging) on the
 * phones, the server's development stream in the browser, where there is no push token.
 */
export interface PushService {
  /**
   * Whether this build carries the push-messaging service. A phone build made without the
   * service's file has none: no token, no pushes; local notifications still work.
   */
  readonly configured: boolean;
  /** Asks for permission to show notifications (alerts, badges, sounds); answers the status. */
  requestPermission(): Promise<PushPermission>;
  /** The phone's push token, or null when there is none (the web build, no service). */
  getToken(): Promise<string | null>;
  /** Calls `listener` with every new token the service hands out; answers the unsubscribe. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** The handler the service runs for a message that arrives while the app is in the background. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Messages that arrive while the app is in front. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** The app was brought to the front by a tap on a push that the system showed. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The push whose tap started the app, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
  /**
   * Tells the web build where its stream is and whose it is; calling it again (after a new
   * sign-in) reconnects with the new token. The phones ignore it.
   */
  connect(server: PushServer): void;
}
