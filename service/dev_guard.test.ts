/*
 * Pins down who may call `/dev/reset` by checking only the status code of each answer. The first
 * table sends real HTTP requests with `fetch` to one service that its rows share, varying content
 * type and origin headers. The second builds an app per row and injects requests, which lets it
 * choose the remote address and Host.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildService } from './app.ts';
import { DEMO_PASSWORD, startService, type TestService } from './test_server.ts';

let service: TestService;
beforeAll(async () => {
  service = await startService({ devOrigins: ['http://127.0.0.1:5173'] });
});
afterAll(() => service.close());

const reset = (headers: Record<string, string>, body: string | undefined = '{}') =>
  fetch(`${service.origin}/dev/reset`, { method: 'POST', headers, body });

describe('the development helpers', () => {
  // The guard checks the caller before the content type, so `text/plain` with a foreign Origin
  // gets 403, while the same type without an Origin passes that check and gets 415.
  it.each<[string, Record<string, string>, string | undefined, number]>([
    ['a JSON request of this machine', { 'content-type': 'application/json' }, '{}', 200],
    [
      'a JSON request of a development page',
      { 'content-type': 'application/json', origin: 'http://127.0.0.1:5173' },
      '{}',
      200,
    ],
    [
      'a form post of another site',
      { 'content-type': 'application/x-www-form-urlencoded', origin: 'https://evil.example' },
      'a=1',
      403,
    ],
    [
      'a text post of another site',
      { 'content-type': 'text/plain', origin: 'https://evil.example' },
      '{}',
      403,
    ],
    ['a text post without an Origin', { 'content-type': 'text/plain' }, '{}', 415],
    ['a post without any body or type', {}, undefined, 415],
    [
      'JSON with a loopback origin that is not configured',
      { 'content-type': 'application/json', origin: 'http://localhost:8000' },
      '{}',
      403,
    ],
    [
      'a request the browser marks cross-site',
      { 'content-type': 'application/json', 'sec-fetch-site': 'cross-site' },
      '{}',
      403,
    ],
  ])('answer %s with %i', async (_case, headers, body, status) => {
    expect((await reset(headers, body)).status).toBe(status);
  });

  it.each([
    ['this machine', '127.0.0.1', '127.0.0.1:8787', 200],
    ['another machine', '192.168.1.20', '127.0.0.1:8787', 403],
    // A page of another site whose name was pointed at this machine sends its own name.
    ['a renamed site on this machine', '127.0.0.1', 'evil.example:8787', 403],
  ])('answer a request from %s with the right status', async (_case, remoteAddress, host, status) => {
    const app = buildService({ demoPassword: DEMO_PASSWORD });
    try {
      const reply = await app.inject({
        method: 'POST',
        url: '/dev/reset',
        remoteAddress,
        headers: { 'content-type': 'application/json', host },
        payload: '{}',
      });
      expect(reply.statusCode).toBe(status);
    } finally {
      // Runs even when the expectation throws, so a failing row leaves no app open.
      await app.close();
    }
  });
});
