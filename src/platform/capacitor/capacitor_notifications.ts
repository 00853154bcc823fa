import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { HostCall, NotificationsChannel, ShownNotification } from '../native_host';
import { isRecord, listenerRemover, pluginCall } from './plugin_support';

export type LocalNotifications = Pick<LocalNotificationsPlugin, 'schedule' | 'addListener' | 'createChannel'>;

/** Also named in AndroidManifest.xml, so that push messages the system shows use the same channel. */
export const notificationChannelId = 'orva_notifications';

const int32Min = -0x80000000;
const int32Max = 0x7fffffff;

/** Android notification ids are signed 32-bit numbers; anything else is folded into that range. */
export function hostNotificationId(id: number): number {
  if (!Number.isFinite(id)) return 0;
  const whole = Math.trunc(id);
  if (whole >= int32Min && whole <= int32Max) return whole;
  return Math.abs(whole) % int32Max;
}

/** The channel's name in the system settings, in the device's language. */
export function channelName(deviceLanguage: string): string {
  const code = deviceLanguage.toLowerCase();
  if (code.startsWith('fa')) return 'اعلان‌ها';
  if (code.startsWith('tr')) return 'Bildirimler';
  return 'Notifications';
}

/** The payload kept with a notification that "show" produced; empty for any other notification. */
export function payloadOf(notification: unknown): string {
  const extra = isRecord(notification) ? notification['extra'] : undefined;
  const payload = isRecord(extra) ? extra['payload'] : undefined;
  return typeof payload === 'string' ? payload : '';
}

/** Creates (or renames) the app's notification channel; Android 8 and later. */
export async function prepareNotificationChannel(
  plugin: LocalNotifications,
  deviceLanguage: string,
): Promise<void> {
  await pluginCall(
    () =>
      plugin.createChannel({
        id: notificationChannelId,
        name: channelName(deviceLanguage),
        importance: 4,
        visibility: 0,
        vibration: true,
        lights: true,
        lightColor: '#0D7C72',
      }),
    'channel_failed',
  );
}

/** The notifications channel on Local Notifications: "show" shows at once, a tap reports "opened". */
export function createCapacitorNotificationsChannel(plugin: LocalNotifications): NotificationsChannel {
  let handler: ((call: HostCall) => void) | null = null;
  let listening = false;
  return {
    async show(notification: ShownNotification) {
      await pluginCall(
        () =>
          plugin.schedule({
            notifications: [
              {
                id: hostNotificationId(notification.id),
                title: notification.title,
                body: notification.body,
                largeBody: notification.body,
                channelId: notificationChannelId,
                autoCancel: true,
                extra: { payload: notification.payload },
              },
            ],
          }),
        'show_failed',
      );
    },
    setHostCallHandler(next) {
      handler = next;
      // The plugin keeps a tap that launched the app until the first listener, so listen only
      // once someone is there to receive it.
      if (next === null || listening) return;
      listening = true;
      listenerRemover(
        plugin.addListener('localNotificationActionPerformed', (action) => {
          // Only a tap on the notification opens it; other actions (dismissal) do not.
          if (action.actionId !== 'tap') return;
          handler?.({ method: 'opened', argument: payloadOf(action.notification) });
        }),
      );
    },
  };
}
