import type { PushMessage, PushMessaging, Unsubscribe } from '../push_messaging';

/** Browser build push: no device token until the development stream is connected. */
export function createWebPushMessaging(): PushMessaging {
  const foreground = new Set<(message: PushMessage) => void>();
  const opened = new Set<(message: PushMessage) => void>();
  const refresh = new Set<(token: string) => void>();
  const listen =
    <T,>(set: Set<T>) =>
    (listener: T): Unsubscribe => {
      set.add(listener);
      return () => set.delete(listener);
    };
  return {
    async initialize() {},
    async requestPermission() {},
    async getToken() {
      return null;
    },
    onForegroundMessage: listen(foreground),
    onMessageOpened: listen(opened),
    onTokenRefresh: listen(refresh),
    async getInitialMessage() {
      return null;
    },
  };
}
