import type { PushMessage, PushPermission, PushServer, PushService } from './types';

export interface FakePushOptions {
  /** What the permission prompt answers. */
  permission?: PushPermission;
  /** The token handed out; null: none. */
  token?: string | null;
  /** Whether the build carries the push service. */
  configured?: boolean;
}

/** A push service for tests: `deliver` plays a foreground message, `refreshToken` a new token. */
export function createFakePush({
  permission = 'authorized',
  token = 'fake-push-token',
  configured = true,
}: FakePushOptions = {}) {
  const calls: string[] = [];
  const messageListeners = new Set<(message: PushMessage) => void>();
  const tokenListeners = new Set<(token: string) => void>();
  let backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  let server: PushServer | null = null;
  return {
    configured,
    calls,
    get backgroundHandler() {
      return backgroundHandler;
    },
    get server() {
      return server;
    },
    deliver(message: PushMessage) {
      messageListeners.forEach((listener) => listener(message));
    },
    refreshToken(next: string) {
      tokenListeners.forEach((listener) => listener(next));
    },
    listenerCount: () => messageListeners.size,
    async requestPermission() {
      calls.push('requestPermission');
      return permission;
    },
    async getToken() {
      calls.push('getToken');
      return token;
    },
    onTokenRefresh(listener: (token: string) => void) {
      tokenListeners.add(listener);
      return () => {
        tokenListeners.delete(listener);
      };
    },
    setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>) {
      calls.push('setBackgroundMessageHandler');
      backgroundHandler = handler;
    },
    onMessage(listener: (message: PushMessage) => void) {
      messageListeners.add(listener);
      return () => {
        messageListeners.delete(listener);
      };
    },
    onNotificationOpenedApp() {
      return () => undefined;
    },
    async getInitialNotification() {
      calls.push('getInitialNotification');
      return null;
    },
    connect(next: PushServer) {
      calls.push('connect');
      server = next;
    },
  } satisfies PushService & Record<string, unknown>;
}
