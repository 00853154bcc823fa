/*
 * Plays a push platform through public fields: the test sets the results and errors beforehand,
 * then reads what was recorded. To deliver a message or a new token, it calls the entries of the
 * listener arrays itself.
 */
import type { PushMessage, PushMessaging } from '../push_messaging';

/** Push messaging driven by the test: it records permission requests and lets the test emit. */
export class ScriptedMessaging implements PushMessaging {
  readonly steps: string[] = [];
  initializeError: Error | null = null;
  permissionRequests = 0;
  token: string | null = 'fcm-token';
  tokenError: Error | null = null;
  initialMessage: PushMessage | null = null;
  readonly foregroundListeners: ((message: PushMessage) => void)[] = [];
  readonly openedListeners: ((message: PushMessage) => void)[] = [];
  readonly refreshListeners: ((token: string) => void)[] = [];

  async initialize() {
    // Recorded before the possible failure, so a failed start also shows in steps.
    this.steps.push('platform');
    if (this.initializeError !== null) throw this.initializeError;
  }
  async requestPermission() {
    this.steps.push('permission');
    this.permissionRequests++;
  }
  async getToken() {
    // The error takes precedence over token, even though token has a value by default.
    if (this.tokenError !== null) throw this.tokenError;
    return this.token;
  }
  onForegroundMessage(listener: (message: PushMessage) => void) {
    this.foregroundListeners.push(listener);
    // Unsubscribing leaves the listener in its array, so the length counts registrations.
    return () => undefined;
  }
  onMessageOpened(listener: (message: PushMessage) => void) {
    this.openedListeners.push(listener);
    return () => undefined;
  }
  onTokenRefresh(listener: (token: string) => void) {
    this.refreshListeners.push(listener);
    return () => undefined;
  }
  async getInitialMessage() {
    return this.initialMessage;
  }
}
