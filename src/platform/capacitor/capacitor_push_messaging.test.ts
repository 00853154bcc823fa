/*
 * Drives the push adapter through a fake plugin whose register call and token event are separate,
 * as on the real bridge. A test first calls initialize, which attaches the registration listeners
 * and requests a token, and then emits events to play Firebase's answer. Waiting getToken calls,
 * refresh listeners and message listeners are observed from outside, while the register counter
 * shows when the adapter asks again.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError } from '../platform_error';
import type { PushMessage } from '../push_messaging';
import { createCapacitorPushMessaging, pushMessageFrom, type PushPlugin } from './capacitor_push_messaging';
import { FakePluginEvents } from './fake_plugin_events';

/** The push plugin as the bridge behaves: register() resolves at once, the token follows as an event. */
class FakePushPlugin extends FakePluginEvents implements PushPlugin {
  registerCalls = 0;
  permissionCalls = 0;
  registerFailure: unknown = null;

  register = async () => {
    // Counted before the possible failure, so the counter holds attempts, not successes.
    this.registerCalls++;
    if (this.registerFailure !== null) throw this.registerFailure;
  };

  requestPermissions = async () => {
    this.permissionCalls++;
    return { receive: 'granted' as const };
  };
}

/**
 * The status is typed unknown so that a test can pass null; the default applies only to undefined,
 * so null reaches the adapter. The 50 ms wait replaces the adapter's 15 seconds and keeps the
 * timeout case short.
 */
function setUp(configured: unknown = { configured: true }, tokenWaitMs = 50) {
  const plugin = new FakePushPlugin();
  const messaging = createCapacitorPushMessaging({
    push: plugin,
    setup: { status: async () => configured as { configured: boolean } },
    tokenWaitMs,
  });
  return { plugin, messaging };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('pushMessageFrom', () => {
  // Title and body decide together: one of them is enough for a notification part, with null for
  // the other, and with neither the part itself is null. In the data, the number 1700000000000
  // becomes its text, while the nested object and the null entry are dropped.
  it.each([
    [
      'a notification message',
      { id: 'm1', title: 'Result', body: 'Confirmed', data: { notification_id: '12' } },
      { notification: { title: 'Result', body: 'Confirmed' }, data: { notification_id: '12' } },
    ],
    [
      'a data-only message (no title, no body)',
      { id: 'm2', data: { notification_id: '12' } },
      { notification: null, data: { notification_id: '12' } },
    ],
    [
      'a notification without a title',
      { body: 'Only body', data: {} },
      { notification: { title: null, body: 'Only body' }, data: {} },
    ],
    [
      'a tap intent: extras of every type, only texts and numbers kept',
      {
        id: 'm3',
        data: { notification_id: '7', 'google.sent_time': 1700000000000, nested: { a: 1 }, none: null },
      },
      { notification: null, data: { notification_id: '7', 'google.sent_time': '1700000000000' } },
    ],
    ['nothing usable', null, { notification: null, data: {} }],
  ])('reads %s', (_case, raw, expected) => {
    expect(pushMessageFrom(raw)).toEqual(expected);
  });
});

describe('createCapacitorPushMessaging', () => {
  it.each([
    ['says it has no Firebase configuration', { configured: false }],
    ['answers with nothing', null],
  ])('refuses to start when the build %s, without calling register', async (_case, status) => {
    const { plugin, messaging } = setUp(status);
    await expect(messaging.initialize()).rejects.toMatchObject({ code: 'push_unavailable' });
    expect(plugin.registerCalls).toBe(0);
    // The failed start leaves the adapter not ready, so getToken answers null at once instead of
    // waiting for the timeout.
    expect(await messaging.getToken()).toBeNull();
  });

  it('hands out the token that Firebase reports after registration', async () => {
    const { plugin, messaging } = setUp();
    await messaging.initialize();
    expect(plugin.registerCalls).toBe(1);
    // Called without await: getToken adds its waiter before it first yields, so the event emitted
    // next finds it.
    const pending = messaging.getToken();
    plugin.emit('registration', { value: 'fcm-1' });
    expect(await pending).toBe('fcm-1');
    // This answer comes from the remembered token; no second event is emitted and no further
    // register call is made.
    expect(await messaging.getToken()).toBe('fcm-1');
    expect(plugin.registerCalls).toBe(1);
  });

  it('gives null when no token arrives in time', async () => {
    const { messaging } = setUp();
    await messaging.initialize();
    // No event follows, so the 50 ms timer resolves the waiter with null; a timeout is not an
    // error.
    expect(await messaging.getToken()).toBeNull();
  });

  it('fails a waiting getToken on a registration error, and registers again on the next one', async () => {
    const { plugin, messaging } = setUp();
    await messaging.initialize();
    const pending = messaging.getToken();
    plugin.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    await expect(pending).rejects.toEqual(new PlatformError('push_token_failed', 'SERVICE_NOT_AVAILABLE'));
    // The registration error cleared the request flag and removed the first waiter, so this call
    // registers a second time. Its waiter is added before register runs, so even a very early
    // token would reach it.
    const again = messaging.getToken();
    await tick();
    expect(plugin.registerCalls).toBe(2);
    plugin.emit('registration', { value: 'fcm-2' });
    expect(await again).toBe('fcm-2');
  });

  it('turns a failing register() into a PlatformError', async () => {
    const { plugin, messaging } = setUp();
    plugin.registerFailure = new Error('Default FirebaseApp is not initialized');
    await expect(messaging.initialize()).rejects.toBeInstanceOf(PlatformError);
  });

  it('tells refresh listeners of each new token, not of the same token again', async () => {
    const { plugin, messaging } = setUp();
    await messaging.initialize();
    const refreshed: string[] = [];
    messaging.onTokenRefresh((token) => refreshed.push(token));
    // Four events lead to two notices: fcm-1 differs from the initial null, its repeat equals the
    // stored token, the empty text is ignored, and fcm-2 is a change.
    plugin.emit('registration', { value: 'fcm-1' });
    plugin.emit('registration', { value: 'fcm-1' });
    plugin.emit('registration', { value: '' });
    plugin.emit('registration', { value: 'fcm-2' });
    expect(refreshed).toEqual(['fcm-1', 'fcm-2']);
  });

  it('maps foreground and opened messages, and stops after unsubscribing', async () => {
    const { plugin, messaging } = setUp();
    await messaging.initialize();
    const foreground: PushMessage[] = [];
    const opened: PushMessage[] = [];
    const stop = messaging.onForegroundMessage((message) => foreground.push(message));
    messaging.onMessageOpened((message) => opened.push(message));
    // addListener hands over its removal handle through a promise, so this turn lets it settle
    // before stop is called.
    await tick();
    plugin.emit('pushNotificationReceived', { title: 'T', body: 'B', data: { notification_id: '3' } });
    plugin.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'x', data: { notification_id: '4' } },
    });
    stop();
    plugin.emit('pushNotificationReceived', { title: 'late', data: {} });
    expect(foreground).toEqual([{ notification: { title: 'T', body: 'B' }, data: { notification_id: '3' } }]);
    expect(opened).toEqual([{ notification: null, data: { notification_id: '4' } }]);
    // The count shows that the listener was detached from the plugin, not merely silenced.
    expect(plugin.count('pushNotificationReceived')).toBe(0);
  });

  it('asks the plugin for permission', async () => {
    // Permission can be asked for without initialize, since the request does not depend on the
    // ready state. The granted answer is not passed on to the caller.
    const { plugin, messaging } = setUp();
    await messaging.requestPermission();
    expect(plugin.permissionCalls).toBe(1);
  });
});
