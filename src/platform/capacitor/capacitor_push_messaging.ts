import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { PlatformError } from '../platform_error';
import type { PushMessage, PushMessaging, Unsubscribe } from '../push_messaging';
import { isRecord, listenerRemover, pluginCall, textMap } from './plugin_support';

export type PushPlugin = Pick<PushNotificationsPlugin, 'register' | 'requestPermissions' | 'addListener'>;

/** The app's own plugin (android/.../PushSetupPlugin.java): whether this build carries a Firebase configuration. */
export interface PushSetupPlugin {
  status(): Promise<{ configured: boolean }>;
}

export interface CapacitorPushOptions {
  push: PushPlugin;
  setup: PushSetupPlugin;
  /** How long `getToken` waits for Firebase to hand out the first token. */
  tokenWaitMs?: number;
}

/**
 * A message as the push plugin reports it. The plugin sends `title` and `body`
 * only when the message has a notification part, so their absence is how a
 * data-only message shows.
 */
export function pushMessageFrom(raw: unknown): PushMessage {
  const record = isRecord(raw) ? raw : {};
  const title = typeof record['title'] === 'string' ? record['title'] : null;
  const body = typeof record['body'] === 'string' ? record['body'] : null;
  return {
    notification: title === null && body === null ? null : { title, body },
    data: textMap(record['data']),
  };
}

type Waiter = { resolve: (token: string | null) => void; reject: (error: PlatformError) => void };

/** Push messaging on the Push Notifications plugin (Firebase Cloud Messaging). */
export function createCapacitorPushMessaging({
  push,
  setup,
  tokenWaitMs = 15_000,
}: CapacitorPushOptions): PushMessaging {
  let ready = false;
  let token: string | null = null;
  // register() asks Firebase for the token; the answer comes as an event, not as the call's result.
  let registrationRequested = false;
  const waiters = new Set<Waiter>();
  const refreshListeners = new Set<(token: string) => void>();

  const onToken = (value: unknown) => {
    if (typeof value !== 'string' || value === '') return;
    const changed = value !== token;
    token = value;
    for (const waiter of [...waiters]) waiter.resolve(value);
    // The first token counts too: a token that arrives after a timed-out sync still gets registered.
    if (changed) for (const listener of [...refreshListeners]) listener(value);
  };

  const onRegistrationError = (message: unknown) => {
    registrationRequested = false;
    const error = new PlatformError('push_token_failed', typeof message === 'string' ? message : undefined);
    for (const waiter of [...waiters]) waiter.reject(error);
  };

  const requestRegistration = async () => {
    registrationRequested = true;
    try {
      await pluginCall(() => push.register(), 'push_register_failed');
    } catch (error) {
      registrationRequested = false;
      throw error;
    }
  };

  /** Waits for the next registration outcome; null when none arrives in time. */
  const nextToken = () => {
    let waiter: Waiter | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const promise = new Promise<string | null>((resolve, reject) => {
      const settle = () => {
        clearTimeout(timer);
        if (waiter !== null) waiters.delete(waiter);
      };
      waiter = {
        resolve: (value) => {
          settle();
          resolve(value);
        },
        reject: (error) => {
          settle();
          reject(error);
        },
      };
      timer = setTimeout(() => waiter?.resolve(null), tokenWaitMs);
      waiters.add(waiter);
    });
    return { promise, cancel: () => waiter?.resolve(null) };
  };

  const listen =
    (eventName: 'pushNotificationReceived' | 'pushNotificationActionPerformed') =>
    (listener: (message: PushMessage) => void): Unsubscribe => {
      if (eventName === 'pushNotificationReceived') {
        return listenerRemover(
          push.addListener(eventName, (notification) => listener(pushMessageFrom(notification))),
        );
      }
      return listenerRemover(
        push.addListener(eventName, (action) => listener(pushMessageFrom(action.notification))),
      );
    };

  return {
    async initialize() {
      const status = await pluginCall(() => setup.status(), 'push_unavailable');
      if (!isRecord(status) || status['configured'] !== true) {
        // Without Firebase the plugin's register() would bring the whole app down.
        throw new PlatformError('push_unavailable', 'This build has no Firebase configuration.');
      }
      await pluginCall(
        () => push.addListener('registration', (event) => onToken(event.value)),
        'push_unavailable',
      );
      await pluginCall(
        () => push.addListener('registrationError', (event) => onRegistrationError(event.error)),
        'push_unavailable',
      );
      await requestRegistration();
      ready = true;
    },

    async requestPermission() {
      await pluginCall(() => push.requestPermissions(), 'push_permission_failed');
    },

    async getToken() {
      if (!ready) return null;
      if (token !== null) return token;
      const outcome = nextToken();
      if (!registrationRequested) {
        try {
          await requestRegistration();
        } catch (error) {
          outcome.cancel();
          throw error;
        }
      }
      return outcome.promise;
    },

    onForegroundMessage: listen('pushNotificationReceived'),
    onMessageOpened: listen('pushNotificationActionPerformed'),

    onTokenRefresh(listener) {
      refreshListeners.add(listener);
      return () => refreshListeners.delete(listener);
    },

    async getInitialMessage() {
      // The plugin delivers the tap that launched the app as its first "action performed"
      // event, kept until a listener exists: onMessageOpened receives it.
      return null;
    },
  };
}
