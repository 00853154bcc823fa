/*
 * Stores shown notifications in order and forwards host calls to a single handler, where a later
 * one replaces the earlier.
 */
import type { HostCall, NotificationsChannel, ShownNotification } from '../native_host';
import { PlatformError } from '../platform_error';

/** The notifications channel as a recording fake; `host` plays the host's side. */
export class RecordingNotifications implements NotificationsChannel {
  readonly shown: ShownNotification[] = [];
  failing = false;
  private handler: ((call: HostCall) => void) | null = null;

  async show(notification: ShownNotification) {
    // Throws before recording, so a failed notification never appears in shown.
    if (this.failing) throw new PlatformError('show_failed');
    this.shown.push(notification);
  }
  setHostCallHandler(handler: ((call: HostCall) => void) | null) {
    this.handler = handler;
  }
  host(call: HostCall) {
    this.handler?.(call);
  }
}
