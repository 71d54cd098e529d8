/** A push message as the app reads it: the notification's title and body, and text data. */
export interface PushMessage {
  title: string;
  body: string;
  /** Text values only (the push-messaging service allows nothing else); `moredata` names the order. */
  data: Record<string, string>;
}

/** Where a message goes: the driver, and the push token of the driver's phone if any. */
export interface PushTarget {
  driverId: number;
  fcmToken: string;
}

/** One way of getting a message to a driver's app. A failed send rejects; callers log it. */
export interface PushSender {
  readonly name: string;
  send(target: PushTarget, message: PushMessage): Promise<void>;
}
