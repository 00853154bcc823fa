/*
 * Exercises push event parsing and the messaging built on it without a network or real randomness.
 * setUp swaps in a memory store, fixed random bytes and a stream factory that records each address
 * it is asked for. A stream exists only after initialize has run; the tests then deliver events by
 * calling the onmessage handler that initialize put on it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../memory/memory_stores';
import type { PushMessage } from '../push_messaging';
import {
  createWebPushMessaging,
  parsePushEvent,
  webPushTokenKey,
  type PushStream,
} from './web_push_messaging';

describe('parsePushEvent', () => {
  // A missing title or body becomes null and missing data becomes an empty map, so listeners get
  // the same shape whatever the sender left out.
  it.each([
    [
      'a notification with its id',
      '{"notification":{"title":"Result","body":"Confirmed"},"data":{"notification_id":"12"}}',
      { notification: { title: 'Result', body: 'Confirmed' }, data: { notification_id: '12' } },
    ],
    [
      'no notification part',
      '{"notification":null,"data":{"notification_id":"12"}}',
      { notification: null, data: { notification_id: '12' } },
    ],
    [
      'a notification without a title',
      '{"notification":{"body":"B"}}',
      { notification: { title: null, body: 'B' }, data: {} },
    ],
    [
      'a numeric id, taken as text',
      '{"notification":{"title":"T"},"data":{"notification_id":12}}',
      { notification: { title: 'T', body: null }, data: { notification_id: '12' } },
    ],
  ])('reads %s', (_case, text, expected) => {
    expect(parsePushEvent(text)).toEqual(expected);
  });

  // The first two texts fail in JSON.parse; the other three are valid JSON but not an object with
  // named fields.
  it.each(['', 'not json', '[1,2]', '"text"', 'null'])('ignores %j', (text) => {
    expect(parsePushEvent(text)).toBeNull();
  });
});

function setUp(stored: Record<string, string> = {}) {
  const preferences = new MemoryStore(stored);
  const streams: { url: string; stream: PushStream }[] = [];
  const messaging = createWebPushMessaging({
    serviceOrigin: 'http://127.0.0.1:4100',
    preferences,
    // Fixed bytes make the token predictable: 16 bytes of 0xab print as "ab" sixteen times, 32 hex
    // digits after "web-".
    randomBytes: (length) => new Uint8Array(length).fill(0xab),
    openStream: (url) => {
      // The handler starts as null and is filled in by initialize, which is why the tests call it
      // with optional chaining.
      const stream: PushStream = { onmessage: null, close: () => undefined };
      streams.push({ url, stream });
      return stream;
    },
  });
  return { preferences, streams, messaging };
}

const event = (data: string) => new MessageEvent('message', { data });

describe('createWebPushMessaging', () => {
  it('creates the install token once, keeps it, and opens the stream of that token', async () => {
    const { preferences, streams, messaging } = setUp();
    await messaging.initialize();
    const token = `web-${'ab'.repeat(16)}`;
    expect(await messaging.getToken()).toBe(token);
    expect(preferences.values.get(webPushTokenKey)).toBe(token);
    expect(streams.map((s) => s.url)).toEqual([`http://127.0.0.1:4100/dev/push/stream?device=${token}`]);
    // The second call finds the stream already set and returns before opening another; a second
    // stream would deliver each push twice.
    await messaging.initialize();
    expect(streams).toHaveLength(1);
  });

  it('reuses the token of an earlier run', async () => {
    // A non-empty stored token is returned before any random bytes are drawn.
    const { messaging } = setUp({ [webPushTokenKey]: 'web-earlier' });
    expect(await messaging.getToken()).toBe('web-earlier');
  });

  it('passes each stream message to the foreground listeners, and skips what is no message', async () => {
    const { streams, messaging } = setUp();
    await messaging.initialize();
    const received: PushMessage[] = [];
    messaging.onForegroundMessage((message) => received.push(message));
    const stream = streams[0]?.stream;
    stream?.onmessage?.(event('{"notification":{"title":"T","body":"B"},"data":{"notification_id":"5"}}'));
    // Unparsable text is dropped inside the handler without throwing, so the message after it
    // still arrives.
    stream?.onmessage?.(event('garbage'));
    stream?.onmessage?.(event('{"notification":null,"data":{"topic":"messages","conversation_id":"301"}}'));
    expect(received).toEqual([
      { notification: { title: 'T', body: 'B' }, data: { notification_id: '5' } },
      // A data-only hint reaches the app too; the push service decides that it is not shown.
      { notification: null, data: { topic: 'messages', conversation_id: '301' } },
    ]);
  });
});
