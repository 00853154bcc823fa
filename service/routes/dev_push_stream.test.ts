/*
 * Checks the development push from end to end: messages go in through `POST /dev/push` or the
 * messaging routes, and come out on event streams that the tests hold open. A stream collects its
 * events in the background, so a test first triggers a push, then waits with `settle()`, and only
 * then compares `events`. Streams are keyed by device token, while a push to a player is resolved
 * through the registered devices, so tests that address a player register the token first. The
 * service is shared and reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { REZA_ID } from '../seed.ts';
import { startService, type TestService } from '../test_server.ts';

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
beforeEach(() => service.reset());

/** An open event stream of one device; `next()` gives the data of the next event. */
async function openStream(device: string) {
  const abort = new AbortController();
  const response = await fetch(`${service.origin}/dev/push/stream?device=${encodeURIComponent(device)}`, {
    signal: abort.signal,
  });
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  // Holds the text after the last complete event, since a network chunk may end in the middle of
  // one.
  let buffered = '';
  const events: unknown[] = [];
  // Runs without being awaited, so `openStream` returns while events keep arriving; `close()`
  // awaits it later.
  const pump = (async () => {
    for (;;) {
      // Aborting the fetch makes a pending read reject; this turns the rejection into a normal end
      // of the loop, so `close()` does not throw.
      const { done, value } = await reader.read().catch(() => ({ done: true, value: undefined }));
      if (done) return;
      // `stream: true` keeps a character split across two chunks until its remaining bytes come,
      // which matters for the Persian texts below.
      buffered += decoder.decode(value, { stream: true });
      let end: number;
      // A blank line ends an event. One chunk may complete several, so this repeats: with `data:
      // 1\n\ndata: 2`, the first is taken out and `data: 2` waits in the buffer.
      while ((end = buffered.indexOf('\n\n')) >= 0) {
        const block = buffered.slice(0, end);
        buffered = buffered.slice(end + 2);
        const data = block
          .split('\n')
          .filter((line) => line.startsWith('data: '))
          .map((line) => line.slice(6));
        // Blocks without a data line, such as the opening `retry` block and the heartbeat pings,
        // are not recorded as events.
        if (data.length > 0) events.push(JSON.parse(data.join('\n')));
      }
    }
  })();
  return {
    events,
    async settle() {
      // Lets the written events travel through the loopback connection.
      await new Promise((resolve) => setTimeout(resolve, 100));
    },
    async close() {
      // The abort has to come first: the pump ends only when its read does, so awaiting it on an
      // open stream would hang.
      abort.abort();
      await pump;
    },
  };
}

function push(body: unknown) {
  return fetch(`${service.origin}/dev/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

async function registerDevice(user: string, token: string) {
  const reply = await service.api('POST', '/push/devices/register/', {
    token: await service.login(user),
    body: { token, platform: 'android', device_name: 'ORVA Player App' },
  });
  expect(reply.status).toBe(200);
}

describe('development push', () => {
  it("delivers a player's push to the open streams of that player's devices only", async () => {
    await registerDevice('sara', 'web-sara');
    await registerDevice('reza', 'web-reza');
    const sara = await openStream('web-sara');
    const reza = await openStream('web-reza');

    const reply = await push({
      user: 'sara',
      notification: { title: 'نتیجه مسابقه', body: 'حریف نتیجه را تأیید کرد.' },
      data: { notification_id: '12' },
    });
    expect(reply.status).toBe(200);
    // `devices` counts the tokens addressed and `delivered` what reached an open stream. Reza's
    // stream is open too, but his token is not among Sara's devices.
    expect(await reply.json()).toEqual({ ok: true, devices: 1, delivered: 1 });
    await sara.settle();

    expect(sara.events).toEqual([
      {
        notification: { title: 'نتیجه مسابقه', body: 'حریف نتیجه را تأیید کرد.' },
        data: { notification_id: '12' },
      },
    ]);
    expect(reza.events).toEqual([]);
    await Promise.all([sara.close(), reza.close()]);
  });

  it('sends to one device token, keeps a missing notification part and a missing title absent, and texts the data', async () => {
    const stream = await openStream('device-1');
    // `device-1` was never registered: a push to a token goes straight to its stream. The number 7
    // arrives as the text `'7'`.
    await push({ token: 'device-1', notification: null, data: { notification_id: 7 } });
    await push({ token: 'device-1', notification: { body: 'only a body' }, data: {} });
    await stream.settle();
    expect(stream.events).toEqual([
      { notification: null, data: { notification_id: '7' } },
      { notification: { body: 'only a body' }, data: {} },
    ]);
    await stream.close();
  });

  it('stops delivering to a stream that was closed', async () => {
    await registerDevice('sara', 'web-sara');
    const stream = await openStream('web-sara');
    await stream.close();
    // Gives the server time to notice the closed connection before the next push.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const reply = await push({ user: 'sara', notification: { title: 'x' }, data: {} });
    // The device stays registered, so it is still addressed, but no stream is left to take the
    // message.
    expect(await reply.json()).toMatchObject({ devices: 1, delivered: 0 });
  });

  it("tells the other side's devices, data-only, of a new message or a decision in their conversation", async () => {
    await registerDevice('sara', 'web-sara');
    await registerDevice('reza', 'web-reza');
    const sara = await openStream('web-sara');
    const reza = await openStream('web-reza');
    // `registerDevice` keeps its session to itself, so the test logs in again for tokens of its
    // own.
    const saraToken = await service.login('sara');
    const rezaToken = await service.login('reza');

    const started = await service.api('POST', '/messages/', {
      token: saraToken,
      body: { recipient_id: REZA_ID, body: 'سلام رضا' },
    });
    expect(started.status).toBe(201);
    const id = String(started.body.conversation_id);
    // The push names only the topic and the conversation, not the text of the message, so a new
    // message and a decision give the same hint.
    const hint = { notification: null, data: { topic: 'messages', conversation_id: id } };
    await reza.settle();
    expect(reza.events).toEqual([hint]);
    expect(sara.events).toEqual([]);

    await service.api('POST', `/messages/${id}/decision/`, {
      token: rezaToken,
      body: { decision: 'accept' },
    });
    await service.api('POST', `/messages/${id}/`, { token: rezaToken, body: { body: 'سلام سارا' } });
    await sara.settle();
    // One hint for the decision and one for Reza's reply. His own stream stays at one, as a sender
    // is not told of his own actions.
    expect(sara.events).toEqual([hint, hint]);
    expect(reza.events).toEqual([hint]);

    // A refused message tells no one.
    await service.api('POST', `/messages/${id}/`, { token: saraToken, body: { body: '   ' } });
    await sara.settle();
    expect(reza.events).toEqual([hint]);
    await Promise.all([sara.close(), reza.close()]);
  });

  // In order: no addressee, an unknown player, a notification that is not an object, data given as
  // an array, and a data value that is neither text nor number.
  it.each([
    [{ notification: { title: 'x' } }, 400],
    [{ user: 'nobody', notification: null }, 404],
    [{ token: 't', notification: 'text' }, 400],
    [{ token: 't', data: ['12'] }, 400],
    [{ token: 't', data: { notification_id: { id: 12 } } }, 400],
  ])('refuses %j with %i', async (body, status) => {
    const reply = await push(body);
    expect(reply.status).toBe(status);
    expect(await reply.json()).toHaveProperty('error.code');
  });

  it('refuses a stream without a device', async () => {
    const response = await fetch(`${service.origin}/dev/push/stream`);
    expect(response.status).toBe(400);
  });
});
