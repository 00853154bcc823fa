import { isRecord, textMap } from '../message_data';
import { PlatformError } from '../platform_error';
import type { PreferencesStore } from '../preferences';
import type { PushMessage, PushMessaging, Unsubscribe } from '../push_messaging';

/** The browser install's push token: a random name for this install, not a secret. */
export const webPushTokenKey = 'orva.mobile.web_push_token';

/** The part of EventSource the adapter uses. */
export interface PushStream {
  onmessage: ((event: MessageEvent) => void) | null;
  close(): void;
}

export interface WebPushOptions {
  /** Origin of the service that delivers development pushes. */
  serviceOrigin: string;
  preferences: PreferencesStore;
  openStream?: (url: string) => PushStream;
  randomBytes?: (length: number) => Uint8Array;
}

/**
 * One event of the development push stream: `{notification: {title, body} | null, data: {...}}`.
 * Anything that is not such an object is no message.
 */
export function parsePushEvent(text: string): PushMessage | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  const part = parsed['notification'];
  const notification = isRecord(part)
    ? {
        title: typeof part['title'] === 'string' ? part['title'] : null,
        body: typeof part['body'] === 'string' ? part['body'] : null,
      }
    : null;
  return { notification, data: textMap(parsed['data']) };
}

export function pushStreamUrl(serviceOrigin: string, token: string): string {
  return `${serviceOrigin}/dev/push/stream?device=${encodeURIComponent(token)}`;
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Push for the browser build: the stand-in service's development push,
 * delivered over an event stream to the open app. Every message counts as a
 * foreground message; the notifications channel decides how to show it.
 */
export function createWebPushMessaging(options: WebPushOptions): PushMessaging {
  const {
    serviceOrigin,
    preferences,
    openStream = (url) => new EventSource(url),
    randomBytes = (length) => globalThis.crypto.getRandomValues(new Uint8Array(length)),
  } = options;
  const foreground = new Set<(message: PushMessage) => void>();
  let token: Promise<string> | null = null;
  let stream: PushStream | null = null;

  const installToken = () => {
    token ??= (async () => {
      const stored = await preferences.read(webPushTokenKey);
      if (stored !== null && stored !== '') return stored;
      const created = `web-${hex(randomBytes(16))}`;
      await preferences.write(webPushTokenKey, created);
      return created;
    })();
    // A failed attempt must not stick: the next call tries again.
    token.catch(() => {
      token = null;
    });
    return token;
  };

  const listen =
    <T>(set: Set<T>) =>
    (listener: T): Unsubscribe => {
      set.add(listener);
      return () => set.delete(listener);
    };

  return {
    async initialize() {
      if (stream !== null) return;
      if (typeof EventSource === 'undefined' && options.openStream === undefined) {
        throw new PlatformError('push_unavailable', 'This browser has no event streams.');
      }
      const opened = openStream(pushStreamUrl(serviceOrigin, await installToken()));
      opened.onmessage = (event) => {
        const message = typeof event.data === 'string' ? parsePushEvent(event.data) : null;
        if (message === null) return;
        for (const listener of [...foreground]) listener(message);
      };
      stream = opened;
    },

    async requestPermission() {
      // The browser's prompt may stay unanswered for ever; start-up does not wait for it.
      // Without the permission, notifications show as an in-page banner.
      if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
        void Notification.requestPermission().catch(() => undefined);
      }
    },

    getToken: installToken,
    onForegroundMessage: listen(foreground),
    // A browser tab is never launched by a push, and its token never changes.
    onMessageOpened: () => () => undefined,
    onTokenRefresh: () => () => undefined,
    async getInitialMessage() {
      return null;
    },
  };
}
