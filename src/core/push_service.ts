import type { NotificationsChannel } from '../platform/native_host';
import type { PushMessage, PushMessaging } from '../platform/push_messaging';
import type { ApiClient } from './api_client';
import type { PushRegistration } from './app_controller';
import { intValue } from './json';

export interface PushServiceDeps {
  messaging: PushMessaging;
  notifications: NotificationsChannel;
  /** Milliseconds since the epoch; a seam for tests. */
  now?: () => number;
}

type Observer = () => void;

/** One registration: who registered which push token, and whether the service took it. */
interface Registration {
  api: ApiClient;
  accessToken: string;
  pushToken: string;
  done: Promise<boolean>;
}

const deviceName = 'ORVA Player App';

/** Largest signed 32-bit number: host notification ids must fit it. */
const int32Max = 0x7fffffff;

/**
 * Push notifications: permission, device registration with the service,
 * foreground display through the host, and the id of a notification the
 * user opened, kept until the shell takes it.
 */
export class PushService implements PushRegistration {
  private static current: PushService | null = null;

  /** The app's one instance; `configure` must have run first. */
  static get instance(): PushService {
    if (PushService.current === null) throw new Error('PushService.configure has not run.');
    return PushService.current;
  }

  static configure(deps: PushServiceDeps): PushService {
    PushService.current = new PushService(deps);
    return PushService.current;
  }

  api: ApiClient | null = null;
  private initialized = false;
  private openedId: number | null = null;
  private readonly observers = new Set<Observer>();
  private readonly topicObservers = new Map<string, Set<Observer>>();
  private readonly messaging: PushMessaging;
  private readonly notifications: NotificationsChannel;
  private readonly now: () => number;
  private lastRegistration: Registration | null = null;

  constructor(deps: PushServiceDeps) {
    this.messaging = deps.messaging;
    this.notifications = deps.notifications;
    this.now = deps.now ?? (() => Date.now());
  }

  get openedNotificationId(): number | null {
    return this.openedId;
  }

  /** Observers are told when `openedNotificationId` changes. */
  observeOpenedNotificationId(observer: Observer): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  /**
   * Observers of a topic are told of each foreground message whose `topic` data names it
   * (the service's hint that something of that kind changed, e.g. `messages`), shown or not.
   */
  observeTopic(topic: string, observer: Observer): () => void {
    let set = this.topicObservers.get(topic);
    if (set === undefined) {
      set = new Set();
      this.topicObservers.set(topic, set);
    }
    set.add(observer);
    return () => {
      const current = this.topicObservers.get(topic);
      current?.delete(observer);
      if (current?.size === 0) this.topicObservers.delete(topic);
    };
  }

  /**
   * Start-up's push steps: the messaging platform first, then `initialize`.
   * The app starts without push when either fails; true when push runs.
   */
  async start(): Promise<boolean> {
    try {
      await this.messaging.initialize();
      await this.initialize();
      return true;
    } catch {
      return false;
    }
  }

  async initialize(): Promise<void> {
    if (this.initialized) return;
    this.initialized = true;
    this.notifications.setHostCallHandler((call) => {
      if (call.method !== 'opened') return;
      this.capture(call.argument === null || call.argument === undefined ? null : String(call.argument));
    });
    await this.messaging.requestPermission();
    this.messaging.onForegroundMessage((message) => void this.foreground(message));
    this.messaging.onMessageOpened((message) => this.opened(message));
    this.messaging.onTokenRefresh((token) => void this.register(token));
    const initial = await this.messaging.getInitialMessage();
    if (initial !== null) this.opened(initial);
  }

  async syncToken(): Promise<void> {
    try {
      if (!hasToken(this.api)) return;
      const token = await this.messaging.getToken();
      if (token !== null && token !== '') await this.register(token);
    } catch {
      // Retried by the next sync or token refresh.
    }
  }

  /**
   * Registers the push token for the signed-in player. The same token for the same session,
   * already registered or on its way, is not sent again: start-up and the shell both sync, one
   * right after the other. A failed registration is sent again by the next sync.
   */
  async register(token: string): Promise<void> {
    const api = this.api;
    if (api === null || !hasToken(api)) return;
    const accessToken = api.accessToken ?? '';
    const last = this.lastRegistration;
    if (last !== null && last.api === api && last.accessToken === accessToken && last.pushToken === token) {
      if (await last.done) return;
      if (this.lastRegistration !== last) return this.register(token);
    }
    const done = api
      .post('/push/devices/register/', { token, platform: 'android', device_name: deviceName })
      .then(
        () => true,
        // Silent: the next sync tries again.
        () => false,
      );
    this.lastRegistration = { api, accessToken, pushToken: token, done };
    await done;
  }

  async unregister(api: ApiClient): Promise<void> {
    // Registered again after this, even with the same tokens.
    this.lastRegistration = null;
    try {
      if (!hasToken(api)) return;
      const token = await this.messaging.getToken();
      if (token === null || token === '') return;
      await api.post('/push/devices/unregister/', { token });
    } catch {
      // Sign-out always continues.
    }
  }

  takeOpenedNotificationId(): number | null {
    const id = this.openedId;
    this.setOpened(null);
    return id;
  }

  /** Records a tapped notification's id when it is a whole number above 0. */
  capture(value: string | null): void {
    const id = intValue(value ?? '');
    if (id !== null && id > 0) this.setOpened(id);
  }

  async foreground(message: PushMessage): Promise<void> {
    const topic = message.data['topic'];
    if (topic !== undefined && topic !== '') {
      for (const observer of [...(this.topicObservers.get(topic) ?? [])]) observer();
    }
    if (message.notification === null) return;
    const idText = message.data['notification_id'];
    const id = intValue(idText ?? '') ?? this.now() % int32Max;
    try {
      await this.notifications.show({
        id,
        title: message.notification.title ?? 'ORVA',
        body: message.notification.body ?? '',
        payload: idText ?? '',
      });
    } catch {
      // A notification that cannot be shown is dropped.
    }
  }

  /** A message whose notification the user tapped: records its notification id. */
  opened(message: PushMessage): void {
    this.capture(message.data['notification_id'] ?? null);
  }

  private setOpened(id: number | null): void {
    if (this.openedId === id) return;
    this.openedId = id;
    for (const observer of [...this.observers]) observer();
  }
}

function hasToken(api: ApiClient | null): api is ApiClient {
  return api !== null && api.accessToken !== null && api.accessToken !== '';
}
