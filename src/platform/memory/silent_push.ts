import type { NotificationsChannel } from '../native_host';
import type { PushMessaging } from '../push_messaging';

/** Push messaging for tests that need a push service but no messages: no token, nothing ever arrives. */
export function silentPushMessaging(): PushMessaging {
  const none = () => () => undefined;
  return {
    initialize: async () => undefined,
    requestPermission: async () => undefined,
    getToken: async () => null,
    onForegroundMessage: none,
    onMessageOpened: none,
    onTokenRefresh: none,
    getInitialMessage: async () => null,
  };
}

/** A notifications channel that shows nothing and never calls back. */
export function silentNotifications(): NotificationsChannel {
  return { show: async () => undefined, setHostCallHandler: () => undefined };
}
