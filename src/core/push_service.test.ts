/*
 * Drives PushService with a scripted messaging platform, a recording notification host and an
 * ApiClient whose fetch is replaced, so the requests themselves can be compared. The cases follow
 * a foreground message to the notification shown, an opened notification to the recorded id, and a
 * push token to the register and unregister calls. setUp gives a case its own set of objects.
 * Cases that deliver messages through listeners must call initialize first, since that is what
 * registers them, and then call the listeners by hand.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError } from '../platform/platform_error';
import type { PushMessage } from '../platform/push_messaging';
import { RecordingNotifications } from '../platform/memory/recording_notifications';
import { ScriptedMessaging } from '../platform/memory/scripted_push_messaging';
import { ApiClient } from './api_client';
import { PushService } from './push_service';

/**
 * One request as it left the client: the full address, and the body parsed back from its JSON
 * bytes, or null when there were none.
 */
interface Sent {
  method: string;
  url: string;
  body: unknown;
}

/** An ApiClient over a recording transport; `down` makes every call fail as a lost network does. */
function recordingApi(token: string | null) {
  const sent: Sent[] = [];
  // An object rather than a plain boolean, so a test can switch the network off and on after the
  // client is built; fetch reads it on every call.
  const state = { down: false };
  const api = new ApiClient({
    baseUrl: 'https://orva.test/api/mobile/v1',
    fetch: async (input, init) => {
      // fetch itself rejects with a TypeError when the network fails. Throwing before the push
      // below means that attempts made while down do not appear in sent.
      if (state.down) throw new TypeError('fetch failed');
      // A body that is not a Uint8Array counts as empty and would be recorded as null.
      const bytes = init?.body instanceof Uint8Array ? init.body : new Uint8Array();
      sent.push({
        method: init?.method ?? 'GET',
        url: String(input),
        body: bytes.length === 0 ? null : JSON.parse(new TextDecoder().decode(bytes)),
      });
      return new Response('{"ok":true}', { status: 200, headers: { 'Content-Type': 'application/json' } });
    },
  });
  // A null token makes the client stand for a signed-out player.
  api.accessToken = token;
  return { api, sent, state };
}

/**
 * A fixed clock makes the time-based notification ids predictable: 1,700,000,000,123 % 0x7fffffff
 * is 1,340,435,346, which fits a signed 32-bit integer.
 */
const now = 1_700_000_000_123;

function setUp() {
  const messaging = new ScriptedMessaging();
  const notifications = new RecordingNotifications();
  const push = new PushService({ messaging, notifications, now: () => now });
  return { messaging, notifications, push };
}

/**
 * A null notification makes a data-only message, one with nothing to show.
 */
const message = (
  notification: PushMessage['notification'],
  data: Record<string, string> = {},
): PushMessage => ({
  notification,
  data,
});

describe('initialize', () => {
  it('asks for permission once, however often it runs', async () => {
    const { messaging, push } = setUp();
    await push.initialize();
    // The second run must add no listeners either, or every message would be handled twice.
    await push.initialize();
    expect(messaging.permissionRequests).toBe(1);
    expect(messaging.foregroundListeners).toHaveLength(1);
    expect(messaging.openedListeners).toHaveLength(1);
    expect(messaging.refreshListeners).toHaveLength(1);
  });

  it('records the message that launched the app', async () => {
    const { messaging, push } = setUp();
    // Set before initialize, because the launching message is picked up during that call.
    messaging.initialMessage = message(null, { notification_id: '31' });
    await push.initialize();
    expect(push.openedNotificationId).toBe(31);
  });

  it('lets a failure of the messaging platform reach start-up', async () => {
    const { messaging, push } = setUp();
    // Replaces the method on this one object. initialize lets the error through, whereas start,
    // tested below, answers the same kind of failure with false.
    messaging.requestPermission = async () => {
      throw new PlatformError('push_unavailable');
    };
    await expect(push.initialize()).rejects.toMatchObject({ code: 'push_unavailable' });
  });
});

describe('start', () => {
  it('starts the messaging platform, then asks for permission and listens', async () => {
    const { messaging, push } = setUp();
    await expect(push.start()).resolves.toBe(true);
    // The order is part of the contract: permission is requested after the platform has started.
    expect(messaging.steps).toEqual(['platform', 'permission']);
    expect(messaging.foregroundListeners).toHaveLength(1);
  });

  it.each<[string, (messaging: ScriptedMessaging) => void, string[]]>([
    [
      'the messaging platform is missing',
      (m) => {
        m.initializeError = new PlatformError('push_unavailable');
      },
      ['platform'],
    ],
    [
      'the permission request fails',
      (m) => {
        m.requestPermission = async () => {
          // The replacement has to note its own step, since the scripted method that would have
          // done so no longer runs.
          m.steps.push('permission');
          throw new PlatformError('push_permission_failed');
        };
      },
      ['platform', 'permission'],
    ],
  ])('lets the app start without push when %s', async (_case, breakIt, steps) => {
    const { messaging, push } = setUp();
    breakIt(messaging);
    await expect(push.start()).resolves.toBe(false);
    expect(messaging.steps).toEqual(steps);
    // Neither failure leaves a foreground listener behind, so a start that returned false handles
    // no messages.
    expect(messaging.foregroundListeners).toEqual([]);
  });
});

describe('foreground messages', () => {
  it('shows a message through the host with its id, title, body and payload', async () => {
    const { messaging, notifications, push } = setUp();
    await push.initialize();
    messaging.foregroundListeners[0]?.(
      message({ title: 'Result confirmed', body: 'Your opponent agreed.' }, { notification_id: '12' }),
    );
    // The listener's work is not awaited by the call above; yielding once lets the notification
    // reach the recorder.
    await Promise.resolve();
    expect(notifications.shown).toEqual([
      { id: 12, title: 'Result confirmed', body: 'Your opponent agreed.', payload: '12' },
    ]);
  });

  it.each([
    ['no notification part', message(null, { notification_id: '12' }), []],
    [
      'no notification_id: a time-based id and an empty payload',
      message({ title: 'T', body: 'B' }),
      [{ id: now % 0x7fffffff, title: 'T', body: 'B', payload: '' }],
    ],
    [
      'an id that is not a number: a time-based id, the text kept as payload',
      message({ title: 'T', body: 'B' }, { notification_id: 'abc' }),
      [{ id: now % 0x7fffffff, title: 'T', body: 'B', payload: 'abc' }],
    ],
    [
      'no title: "ORVA"; no body: empty',
      message({ title: null }, { notification_id: '5' }),
      [{ id: 5, title: 'ORVA', body: '', payload: '5' }],
    ],
  ])('%s', async (_case, incoming, expected) => {
    const { notifications, push } = setUp();
    // Called directly, so no listener and no initialize are needed, and the result can be awaited.
    // The rows show that the payload keeps the notification_id text as received, even when 'abc'
    // forces a time-based id.
    await push.foreground(incoming);
    expect(notifications.shown).toEqual(expected);
  });

  it("tells a topic's observers of a message naming it, data-only or shown, until they stop", async () => {
    const { messaging, notifications, push } = setUp();
    await push.initialize();
    const told: string[] = [];
    // observeTopic returns the function that ends the observation; it is kept here to be called
    // further down.
    const stopMessages = push.observeTopic('messages', () => told.push('messages'));
    push.observeTopic('finance', () => told.push('finance'));
    const deliver = (incoming: PushMessage) => messaging.foregroundListeners[0]?.(incoming);

    deliver(message(null, { topic: 'messages', conversation_id: '301' }));
    // An empty topic tells nobody, and neither does the next message, which names no topic at all.
    deliver(message(null, { topic: '' }));
    deliver(message(null, { notification_id: '4' }));
    // A message can do both: its topic reaches the observers and its notification part is shown.
    deliver(message({ title: 'T' }, { topic: 'finance', notification_id: '9' }));
    await Promise.resolve();
    expect(told).toEqual(['messages', 'finance']);
    // Data-only hints are never shown.
    expect(notifications.shown.map((n) => n.id)).toEqual([9]);

    stopMessages();
    deliver(message(null, { topic: 'messages' }));
    expect(told).toEqual(['messages', 'finance']);
  });

  it('ignores a host that cannot show the notification', async () => {
    const { notifications, push } = setUp();
    notifications.failing = true;
    // Showing is best effort: the promise still resolves, so a failing host does not disturb
    // whoever delivered the message.
    await expect(push.foreground(message({ title: 'T' }, { notification_id: '1' }))).resolves.toBeUndefined();
  });

  it('records the id when the host reports the shown notification opened; an empty payload opens nothing', async () => {
    const { notifications, push } = setUp();
    await push.initialize();
    notifications.host({ method: 'opened', argument: '' });
    expect(push.openedNotificationId).toBeNull();
    // The argument is a valid id, so it is the method name that keeps it from being recorded.
    notifications.host({ method: 'shown', argument: '44' });
    expect(push.openedNotificationId).toBeNull();
    notifications.host({ method: 'opened', argument: '44' });
    expect(push.openedNotificationId).toBe(44);
  });
});

describe('opened notifications', () => {
  it.each<[string, unknown]>([
    ['"0"', '0'],
    ['"-5"', '-5'],
    ['"abc"', 'abc'],
    ['nothing', null],
  ])('a tapped notification whose payload is %s changes nothing', async (_case, payload) => {
    const { notifications, push } = setUp();
    await push.initialize();
    // A good id is recorded first, so the check catches a bad payload that overwrites it as well
    // as one that resets it to null.
    notifications.host({ method: 'opened', argument: '9' });
    notifications.host({ method: 'opened', argument: payload });
    expect(push.openedNotificationId).toBe(9);
  });

  it.each(['0', '-5', 'abc'])('a launching message with notification_id %j records nothing', async (id) => {
    const { messaging, push } = setUp();
    messaging.initialMessage = message(null, { notification_id: id });
    await push.initialize();
    expect(push.openedNotificationId).toBeNull();
  });

  // An id has to be a positive whole number. Zero, a negative, plain text, an empty string and a
  // fraction all leave the earlier 9 in place.
  it.each(['0', '-5', 'abc', '', '1.5'])(
    'an opened message with notification_id %j changes nothing',
    async (id) => {
      const { messaging, push } = setUp();
      await push.initialize();
      messaging.openedListeners[0]?.(message(null, { notification_id: '9' }));
      messaging.openedListeners[0]?.(message(null, { notification_id: id }));
      expect(push.openedNotificationId).toBe(9);
    },
  );

  it('tells observers of a new id, not of the same id again; taking it returns it once and tells them', async () => {
    const { messaging, push } = setUp();
    await push.initialize();
    const seen: (number | null)[] = [];
    // The observer gets the id by reading the property, so the list also proves that the new value
    // is in place before observers are told.
    push.observeOpenedNotificationId(() => seen.push(push.openedNotificationId));
    messaging.openedListeners[0]?.(message(null, { notification_id: '12' }));
    messaging.openedListeners[0]?.(message(null, { notification_id: '12' }));
    expect(seen).toEqual([12]);
    expect(push.takeOpenedNotificationId()).toBe(12);
    expect(push.takeOpenedNotificationId()).toBeNull();
    // Taking 12 cleared the id and added the null. The second take found nothing to clear and told
    // nobody, so there is no further null.
    expect(seen).toEqual([12, null]);
  });

  it('an observer that unsubscribed is not told', () => {
    const { push } = setUp();
    let calls = 0;
    const stop = push.observeOpenedNotificationId(() => calls++);
    stop();
    // capture takes the id text directly and works without initialize. With the observer gone the
    // id is still recorded, just not announced.
    push.capture('3');
    expect(calls).toBe(0);
    expect(push.openedNotificationId).toBe(3);
  });
});

describe('device registration', () => {
  it('registers the current token for the signed-in player', async () => {
    const { push } = setUp();
    const { api, sent } = recordingApi('access');
    // The service has no client until one is assigned; syncToken registers through this one.
    push.api = api;
    await push.syncToken();
    expect(sent).toEqual([
      {
        method: 'POST',
        url: 'https://orva.test/api/mobile/v1/push/devices/register/',
        body: { token: 'fcm-token', platform: 'android', device_name: 'ORVA Player App' },
      },
    ]);
  });

  it.each([
    ['no client', null, 'fcm-token'],
    ['a client without a token (signed out)', recordingApi(null), 'fcm-token'],
    ['no push token yet', recordingApi('access'), null],
    ['an empty push token', recordingApi('access'), ''],
  ])('sync with %s makes no call', async (_case, client, token) => {
    const { messaging, push } = setUp();
    messaging.token = token;
    // Registration needs a client, an access token and a non-empty push token; the rows take away
    // one at a time.
    push.api = client?.api ?? null;
    await push.syncToken();
    expect(client?.sent ?? []).toEqual([]);
  });

  it('sync never fails: not on a token error, not with the network down', async () => {
    const { messaging, push } = setUp();
    const { api, state } = recordingApi('access');
    push.api = api;
    state.down = true;
    await expect(push.syncToken()).resolves.toBeUndefined();
    // The first sync failed in the transport, this one fails while reading the push token. Both
    // resolve, so callers need no error handling of their own.
    messaging.tokenError = new PlatformError('push_token_failed');
    await expect(push.syncToken()).resolves.toBeUndefined();
  });

  it('registers a refreshed token only while signed in', async () => {
    const { messaging, push } = setUp();
    const { api, sent } = recordingApi(null);
    push.api = api;
    await push.initialize();
    messaging.refreshListeners[0]?.('fcm-2');
    // The refresh listener is not awaited. A zero timeout runs after the promise work already
    // queued, which gives a request the chance to be sent before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent).toEqual([]);
    api.accessToken = 'access';
    messaging.refreshListeners[0]?.('fcm-3');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // fcm-2 arrived while signed out and is not sent later; signing in alone does not replay a
    // missed refresh.
    expect(sent.map((s) => s.body)).toEqual([
      { token: 'fcm-3', platform: 'android', device_name: 'ORVA Player App' },
    ]);
  });

  it('sends the same token for the same session once, also when two syncs overlap', async () => {
    const { push } = setUp();
    const { api, sent } = recordingApi('access');
    push.api = api;
    // Both syncs start before either has finished, so the repeat has to be recognised while the
    // first request is still under way. The sync after them covers the repeat of a finished one.
    await Promise.all([push.syncToken(), push.syncToken()]);
    await push.syncToken();
    expect(sent).toHaveLength(1);
  });

  it.each<[string, (api: ApiClient, messaging: ScriptedMessaging) => void]>([
    ['a new session', (api) => (api.accessToken = 'access-2')],
    ['a new push token', (_api, messaging) => (messaging.token = 'fcm-2')],
  ])('registers again for %s', async (_case, change) => {
    const { messaging, push } = setUp();
    const { api, sent } = recordingApi('access');
    push.api = api;
    await push.syncToken();
    // A registration is remembered for the pair of access token and push token, so changing either
    // one makes the next sync send again.
    change(api, messaging);
    await push.syncToken();
    expect(sent).toHaveLength(2);
  });

  it('sends again after a failed registration, and after sign-out unregistered the token', async () => {
    const { push } = setUp();
    const { api, sent, state } = recordingApi('access');
    push.api = api;
    state.down = true;
    await push.syncToken();
    state.down = false;
    await push.syncToken();
    // One entry, not two: the attempt made while down threw before it was recorded. It was not
    // remembered as done either, or the second sync would have sent nothing.
    expect(sent.map((s) => s.url.replace(/^.*v1/, ''))).toEqual(['/push/devices/register/']);
    // Unregistering must also forget the remembered pair. Session and push token are unchanged, so
    // otherwise the next sync would skip the call and the device would stay unregistered.
    await push.unregister(api);
    await push.syncToken();
    expect(sent.map((s) => s.url.replace(/^.*v1/, ''))).toEqual([
      '/push/devices/register/',
      '/push/devices/unregister/',
      '/push/devices/register/',
    ]);
  });

  it('unregisters the current token with the given client', async () => {
    const { push } = setUp();
    const { api, sent } = recordingApi('access');
    // The client is passed in and push.api is never set here, so unregistering does not depend on
    // the service's current client.
    await push.unregister(api);
    expect(sent).toEqual([
      {
        method: 'POST',
        url: 'https://orva.test/api/mobile/v1/push/devices/unregister/',
        body: { token: 'fcm-token' },
      },
    ]);
  });

  it('unregister with the network down completes; without a token it makes no call', async () => {
    const { push } = setUp();
    const down = recordingApi('access');
    down.state.down = true;
    // The failed request is swallowed, so a caller signing out is not held up by a lost network.
    await expect(push.unregister(down.api)).resolves.toBeUndefined();
    const signedOut = recordingApi(null);
    // Without an access token the call is skipped, although a push token exists.
    await push.unregister(signedOut.api);
    expect(signedOut.sent).toEqual([]);
  });
});

describe('PushService.instance', () => {
  it('is the configured service', () => {
    const messaging = new ScriptedMessaging();
    const configured = PushService.configure({ messaging, notifications: new RecordingNotifications() });
    // configure returns the very object that instance then gives, so users of either one share the
    // same recorded id and listeners.
    expect(PushService.instance).toBe(configured);
  });
});
