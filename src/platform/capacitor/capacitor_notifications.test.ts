/*
 * Runs the notification adapter against an in-memory plugin that records what schedule and
 * createChannel receive. The pure helpers are checked through tables of input and result, and the
 * channel object through show and emitted action events. An event travels from emit through the
 * adapter's listener to the installed handler, so a handler has to be set before emitting. Each
 * test builds its own fake, so recorded calls never carry over.
 */
import type { ScheduleOptions } from '@capacitor/local-notifications';
import { describe, expect, it } from 'vitest';
import type { HostCall } from '../native_host';
import { PlatformError } from '../platform_error';
import {
  channelName,
  createCapacitorNotificationsChannel,
  hostNotificationId,
  notificationChannelId,
  payloadOf,
  prepareNotificationChannel,
  type LocalNotifications,
} from './capacitor_notifications';
import { FakePluginEvents } from './fake_plugin_events';

class FakeLocalNotifications extends FakePluginEvents implements LocalNotifications {
  readonly scheduled: ScheduleOptions[] = [];
  readonly channels: unknown[] = [];
  /**
   * Null lets schedule succeed; any other value is thrown unchanged before the options are
   * recorded, so a failed call leaves the scheduled list as it was.
   */
  failure: unknown = null;

  schedule = async (options: ScheduleOptions) => {
    if (this.failure !== null) throw this.failure;
    this.scheduled.push(options);
    return { notifications: options.notifications.map((n) => ({ id: n.id })) };
  };

  createChannel = async (channel: unknown) => {
    this.channels.push(channel);
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so pending listener setup has
 * settled when it resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('hostNotificationId', () => {
  // Both ends of the signed 32-bit range pass unchanged. One above the top folds to 2147483648 %
  // 2147483647 = 1, and 99999999999 folds to 1215752237. NaN has no remainder to take and becomes
  // 0.
  it.each([
    [12, 12],
    [-5, -5],
    [2147483647, 2147483647],
    [-2147483648, -2147483648],
    [2147483648, 1],
    [99999999999, 99999999999 % 2147483647],
    [Number.NaN, 0],
  ])('%d becomes %d', (id, expected) => {
    expect(hostNotificationId(id)).toBe(expected);
  });
});

describe('channelName and payloadOf', () => {
  // Matching goes by the start of the lower-cased tag, so fa-IR counts as fa, and a language
  // without its own name, such as de, gets the English one.
  it.each([
    ['fa-IR', 'اعلان‌ها'],
    ['tr', 'Bildirimler'],
    ['en-US', 'Notifications'],
    ['de', 'Notifications'],
  ])('names the channel for %s', (language, name) => {
    expect(channelName(language)).toBe(name);
  });

  // A payload counts only when it is a string: the number 12 is not converted but read as empty,
  // just like a missing or null level on the way to it.
  it.each([
    [{ extra: { payload: '12' } }, '12'],
    [{ extra: { payload: 12 } }, ''],
    [{ extra: null }, ''],
    [{}, ''],
    [null, ''],
  ])('reads the payload of %j as %j', (notification, payload) => {
    expect(payloadOf(notification)).toBe(payload);
  });
});

describe('createCapacitorNotificationsChannel', () => {
  it('shows at once on the app channel, with the payload kept in the notification', async () => {
    const plugin = new FakeLocalNotifications();
    await createCapacitorNotificationsChannel(plugin).show({ id: 12, title: 'T', body: 'B', payload: '12' });
    expect(plugin.scheduled).toEqual([
      {
        notifications: [
          expect.objectContaining({
            id: 12,
            title: 'T',
            body: 'B',
            channelId: notificationChannelId,
            extra: { payload: '12' },
          }),
        ],
      },
    ]);
    // objectContaining ignores additional keys, so the absence of a schedule, which would delay
    // the notification, needs its own check.
    expect(plugin.scheduled[0]?.notifications[0]?.schedule).toBeUndefined();
  });

  it('reports a plugin failure as a PlatformError', async () => {
    const plugin = new FakeLocalNotifications();
    plugin.failure = new Error('channel missing');
    await expect(
      createCapacitorNotificationsChannel(plugin).show({ id: 1, title: 'T', body: '', payload: '' }),
    ).rejects.toEqual(new PlatformError('show_failed', 'channel missing'));
  });

  it('reports a tap as "opened" with the payload; other actions are not reported', async () => {
    const plugin = new FakeLocalNotifications();
    const channel = createCapacitorNotificationsChannel(plugin);
    const calls: HostCall[] = [];
    channel.setHostCallHandler((call) => calls.push(call));
    await tick();
    plugin.emit('localNotificationActionPerformed', {
      actionId: 'dismiss',
      notification: { id: 1, extra: { payload: '1' } },
    });
    plugin.emit('localNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 2, extra: { payload: '2' } },
    });
    // A tap without any extra data is still reported, with an empty argument, so the app opens
    // even when the payload is unknown.
    plugin.emit('localNotificationActionPerformed', { actionId: 'tap', notification: { id: 3 } });
    expect(calls).toEqual([
      { method: 'opened', argument: '2' },
      { method: 'opened', argument: '' },
    ]);
  });

  it('listens once, from the first handler on, and reports to the handler installed last', async () => {
    const plugin = new FakeLocalNotifications();
    const channel = createCapacitorNotificationsChannel(plugin);
    expect(plugin.count('localNotificationActionPerformed')).toBe(0);
    const first: HostCall[] = [];
    const second: HostCall[] = [];
    channel.setHostCallHandler((call) => first.push(call));
    channel.setHostCallHandler((call) => second.push(call));
    // The second call only swaps the handler, because the listening flag is already set. A second
    // plugin listener would report each tap twice.
    expect(plugin.count('localNotificationActionPerformed')).toBe(1);
    plugin.emit('localNotificationActionPerformed', {
      actionId: 'tap',
      notification: { extra: { payload: '9' } },
    });
    expect(first).toEqual([]);
    expect(second).toEqual([{ method: 'opened', argument: '9' }]);
  });

  it('creates the app channel with a high importance, named in the device language', async () => {
    const plugin = new FakeLocalNotifications();
    await prepareNotificationChannel(plugin, 'fa-IR');
    // The id is spelled out instead of taken from the constant, so changing the constant alone
    // fails here; the Android manifest names the same id.
    expect(plugin.channels).toEqual([
      expect.objectContaining({ id: 'orva_notifications', name: 'اعلان‌ها', importance: 4 }),
    ]);
  });
});
