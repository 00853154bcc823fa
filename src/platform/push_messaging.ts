/** A push message as far as the app reads it. */
export interface PushMessage {
  notification: { title?: string | null; body?: string | null } | null;
  data: Readonly<Record<string, string>>;
}

export type Unsubscribe = () => void;

/** The push-messaging platform (FCM on Android). */
export interface PushMessaging {
  /** Starts the messaging platform; start-up waits for it. */
  initialize(): Promise<void>;
  /** Asks the user for permission to show notifications; the answer is not inspected. */
  requestPermission(): Promise<void>;
  /** The current device token, or null when there is none yet. */
  getToken(): Promise<string | null>;
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose notification the user tapped while the app was in the background. */
  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** The message that launched the app from a terminated state, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
}
