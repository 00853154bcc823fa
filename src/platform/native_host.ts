// The native host's three channels, one interface each: com.zenvik.player/native_notifications
// (NotificationsChannel), com.zenvik.player/live_results (LiveResultsChannel) and
// com.zenvik.player/membership_documents (DocumentsChannel). On the device each is served by
// Capacitor plugins (platform/capacitor), in the browser by platform/web. Every failure reaches
// the app as a PlatformError, also for a method the host does not serve.

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
}

/** A call from the host to the app: a method name and its argument. */
export type HostCall = { method: string; argument: unknown };

export interface NotificationsChannel {
  /** Shows a system notification at once and keeps `payload` with it. */
  show(notification: ShownNotification): Promise<void>;
  /** Installs the handler for calls from the host ("opened" with the tapped payload); null removes it. */
  setHostCallHandler(handler: ((call: HostCall) => void) | null): void;
}

export interface LiveResultsChannel {
  /** Shows an absolute web address in the in-app browser. */
  open(url: string): Promise<void>;
  /** Opens a path of the web site signed in with the player's token. */
  openGame(path: string, token: string): Promise<void>;
  /** Forgets the in-app browser's web session. */
  clearWebSession(): Promise<void>;
}

export interface PickedDocument {
  bytes: Uint8Array;
  name: string;
  mimeType?: string;
}

export interface DocumentsChannel {
  /** Lets the player pick document files; null when nothing was picked. */
  pick(): Promise<PickedDocument[] | null>;
}

export interface NativeHost {
  notifications: NotificationsChannel;
  liveResults: LiveResultsChannel;
  documents: DocumentsChannel;
}
