/*
 * Drives ApiClient over real HTTP on the loopback interface, and through a substituted fetch where
 * a case needs a fake clock or a chosen error. A typical case starts a server with a handler,
 * points a client at its baseUrl, makes a call and checks both ends: the value or ApiException the
 * caller gets, and the requests the server recorded. startServer registers its servers in a
 * module-level list that afterEach drains, so the cases carry no clean-up of their own. Expected
 * failures pass through failureOf, which turns a rejection into a value to compare. Uploads are
 * split by a small multipart parser, so the comparison is made on the bytes that crossed the wire.
 */
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiException, checkBaseUrl, defaultTimeoutMs, webOriginOf } from './api_client';

/**
 * Part of the base URL a client is given, and so also the prefix expected in the recorded URLs,
 * such as /api/mobile/v1/me/ for get('/me/').
 */
const apiPath = '/api/mobile/v1';

/**
 * Here url is the path with its query, without the origin, as Node reports it. The body stays a
 * Buffer so that tests can compare bytes before any decoding.
 */
interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Called once the request body has arrived in full. A handler may return without answering, which
 * is how the timeout cases make a server hang.
 */
type Handler = (request: RecordedRequest, response: ServerResponse) => void;

/**
 * requests is the same array the server pushes to, not a snapshot, so it can be read at any moment
 * during or after a call.
 */
interface TestServer {
  baseUrl: string;
  requests: RecordedRequest[];
  close(): Promise<void>;
}

/**
 * Shared by the whole file: startServer adds to it and afterEach empties it.
 */
const openServers: TestServer[] = [];

/** A real HTTP server on 127.0.0.1 that records every request it receives in full. */
async function startServer(handler: Handler): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Recording waits for the end of the body and comes before the handler, so by the time a
    // client has its answer the request is already in the list.
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      handler(recorded, res);
    });
  });
  // Port 0 lets the system pick a free port, so servers do not collide. The port can be read below
  // because the promise resolves only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const handle: TestServer = {
    baseUrl: `http://127.0.0.1:${port}${apiPath}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // server.close() waits for open connections to end, and the hanging handlers leave some
        // open. Without this line the clean-up after such a test would wait on them.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  openServers.push(handle);
  return handle;
}

/** A port on 127.0.0.1 on which nothing listens. */
async function closedPort(): Promise<number> {
  // Binds a port the system picks and releases it again, so that connecting to the number is
  // refused at once instead of running into a timeout.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * Builds a handler that gives the same answer whatever is asked. A Buffer body lets a case send
 * bytes that are not valid text.
 */
function respond(status: number, body: string | Buffer, contentType = 'application/json'): Handler {
  return (_request, response) => {
    response.writeHead(status, { 'Content-Type': contentType });
    response.end(body);
  };
}

async function failureOf(call: Promise<unknown>): Promise<ApiException> {
  // Both callbacks go to a single then(): the throw in the first is not caught by the second, so a
  // call that unexpectedly succeeds fails the test instead of being returned as its error.
  const error: unknown = await call.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (caught: unknown) => caught,
  );
  // A rejection with any other kind of error fails here, which is what makes the cast below hold.
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

/** A client of an English interface: its own failure texts are the English ones. */
function englishClient(options: ConstructorParameters<typeof ApiClient>[0]): ApiClient {
  // Without a language set the client asks for 'fa', as the header test below shows, and the
  // English texts expected by the cases would not match.
  const client = new ApiClient(options);
  client.acceptLanguage = 'en';
  return client;
}

/**
 * Returns the single item and fails on none or several, so a request sent twice is noticed as well
 * as one not sent.
 */
function only<T>(items: readonly T[]): T {
  expect(items).toHaveLength(1);
  const [item] = items;
  // The length is already checked; this narrows the type from T | undefined to T.
  if (item === undefined) throw new Error('no item');
  return item;
}

afterEach(async () => {
  // Restores the clock here rather than in the test that faked it, so that it also happens when
  // that test fails halfway.
  vi.useRealTimers();
  // splice(0) empties the list while handing over its entries, so a server is not closed again
  // after the next test.
  await Promise.all(openServers.splice(0).map((server) => server.close()));
});

describe('checkBaseUrl', () => {
  // Trailing slashes are dropped, however many there are. Plain http is accepted for loopback
  // hosts: localhost, addresses in 127.x.x.x and [::1].
  it.each([
    ['https://orva.example/api/mobile/v1', 'https://orva.example/api/mobile/v1'],
    ['https://orva.example/api/mobile/v1/', 'https://orva.example/api/mobile/v1'],
    ['https://orva.example/api/mobile/v1//', 'https://orva.example/api/mobile/v1'],
    ['http://127.0.0.1:8000/api/mobile/v1/', 'http://127.0.0.1:8000/api/mobile/v1'],
    ['http://localhost:8000/api/mobile/v1', 'http://localhost:8000/api/mobile/v1'],
    ['http://127.0.0.5:8000/api/mobile/v1', 'http://127.0.0.5:8000/api/mobile/v1'],
    ['http://[::1]:8000/api/mobile/v1', 'http://[::1]:8000/api/mobile/v1'],
  ])('accepts %s as %s', (input, expected) => {
    expect(checkBaseUrl(input)).toBe(expected);
  });

  it.each([
    'http://host.example/api/mobile/v1',
    // Looks like a loopback address but is an ordinary host name.
    'http://127.host.example/api/mobile/v1',
    'http://localhost.host.example/api/mobile/v1',
    'ftp://orva.example/api/mobile/v1',
    'not a url',
  ])('refuses %s', (input) => {
    // Checks that something is thrown, without fixing its type or text.
    expect(() => checkBaseUrl(input)).toThrow();
  });

  it('is applied by the client itself', () => {
    // The constructor throws at once, before any request, and the baseUrl it exposes is the
    // normalised one without the trailing slash.
    expect(() => new ApiClient({ baseUrl: 'http://host.example/api/mobile/v1' })).toThrow();
    expect(new ApiClient({ baseUrl: 'https://orva.example/api/mobile/v1/' }).baseUrl).toBe(
      'https://orva.example/api/mobile/v1',
    );
  });
});

describe('webOriginOf', () => {
  // The scheme, host and explicit port stay; the path goes.
  it.each([
    ['https://orva.example/api/mobile/v1', 'https://orva.example'],
    ['http://127.0.0.1:8000/api/mobile/v1', 'http://127.0.0.1:8000'],
  ])('%s -> %s', (input, expected) => {
    expect(webOriginOf(input)).toBe(expected);
  });
});

describe('ApiClient failure texts', () => {
  // One server plays all the answering roles, chosen by the end of the path: /hang/ gets no
  // answer, /said/ a 409 with an error object, /html/ a 502 that is not JSON, and other paths a
  // 500 with an empty object.
  const answers: Handler = (request, response) => {
    if (request.url.endsWith('/hang/')) return;
    if (request.url.endsWith('/said/')) {
      response.writeHead(409, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ error: { code: 'full', message: 'The event is full.' } }));
      return;
    }
    const html = request.url.endsWith('/html/');
    response.writeHead(html ? 502 : 500, { 'Content-Type': html ? 'text/html' : 'application/json' });
    response.end(html ? '<html>Bad gateway</html>' : '{}');
  };

  // The four texts stand in the order of the failures gathered in the test body: empty error
  // object, unreadable body, timeout, refused connection. 'de' has no texts of its own and gets
  // the same ones as 'fa'.
  it.each([
    [
      'fa',
      [
        'درخواست انجام نشد.',
        'پاسخ سرور قابل خواندن نیست.',
        'پاسخ سرور در زمان مقرر نرسید.',
        'شبکه در دسترس نیست.',
      ],
    ],
    [
      'en',
      [
        'Request failed.',
        'The server response is not valid JSON.',
        'Network request timed out.',
        'Network is unavailable.',
      ],
    ],
    [
      'tr',
      [
        'İstek başarısız oldu.',
        'Sunucu yanıtı okunamıyor.',
        'Ağ isteği zaman aşımına uğradı.',
        'Ağ kullanılamıyor.',
      ],
    ],
    [
      'de',
      [
        'درخواست انجام نشد.',
        'پاسخ سرور قابل خواندن نیست.',
        'پاسخ سرور در زمان مقرر نرسید.',
        'شبکه در دسترس نیست.',
      ],
    ],
  ])(
    "in %s the client's own failures read in the interface language, the service's own message as sent",
    async (language, texts) => {
      const server = await startServer(answers);
      const client = new ApiClient({ baseUrl: server.baseUrl });
      client.acceptLanguage = language;
      // A separate client with a short limit, so the hanging path costs 300 ms rather than the
      // default 20 seconds, while the other calls keep the default.
      const impatient = new ApiClient({ baseUrl: server.baseUrl, timeoutMs: 300 });
      impatient.acceptLanguage = language;
      const refused = new ApiClient({ baseUrl: `http://127.0.0.1:${await closedPort()}${apiPath}` });
      refused.acceptLanguage = language;
      // The order matters: the codes and the texts are matched to these results by index.
      const failures = [
        await failureOf(client.get('/empty/')),
        await failureOf(client.get('/html/')),
        await failureOf(impatient.get('/hang/')),
        await failureOf(refused.get('/me/')),
      ];
      // Pairs code and text by position; for 'en', index 2 gives ['network_timeout', 'Network
      // request timed out.'].
      expect(failures.map((failure) => [failure.code, failure.message])).toEqual(
        ['request_failed', 'invalid_response', 'network_timeout', 'network_unavailable'].map(
          (code, index) => [code, texts[index]],
        ),
      );
      // The expected message is the same English sentence in all four languages, since it comes
      // from the service and is not translated by the client.
      const said = await failureOf(client.get('/said/'));
      expect([said.code, said.message, said.statusCode]).toEqual(['full', 'The event is full.', 409]);
    },
  );
});

describe('ApiClient responses', () => {
  it('returns the decoded object of a 2xx response', async () => {
    const server = await startServer(
      respond(200, JSON.stringify({ ok: true, name: 'باشگاه', items: [1, 2] })),
    );
    const client = englishClient({ baseUrl: server.baseUrl });
    await expect(client.get('/me/')).resolves.toEqual({ ok: true, name: 'باشگاه', items: [1, 2] });
  });

  // Valid JSON that is not an object is not a failure. The caller still gets an object, so reading
  // a field from it yields undefined instead of throwing.
  it.each([
    ['a list', 200, '[{"id":1}]'],
    ['a number', 201, '42'],
    ['null', 200, 'null'],
  ])('turns a 2xx body that is %s into an empty object', async (_name, status, body) => {
    const server = await startServer(respond(status, body));
    const client = englishClient({ baseUrl: server.baseUrl });
    await expect(client.get('/me/')).resolves.toEqual({});
  });

  // Code and message fall back separately: with only a code, 'conflict' is kept and the message
  // becomes the client's own text; with only a message, 'Denied' is kept under 'request_failed'. A
  // numeric 42 becomes the string '42'. An error value that is text or a list counts as absent,
  // and the status is passed on in all rows.
  it.each<[string, number, string, string, string]>([
    [
      'error code and message',
      404,
      '{"error":{"code":"not_found","message":"پیدا نشد."}}',
      'not_found',
      'پیدا نشد.',
    ],
    ['an empty object', 500, '{}', 'request_failed', 'Request failed.'],
    ['a numeric error code', 400, '{"error":{"code":42,"message":"Bad"}}', '42', 'Bad'],
    ['only an error code', 409, '{"error":{"code":"conflict"}}', 'conflict', 'Request failed.'],
    ['only an error message', 403, '{"error":{"message":"Denied"}}', 'request_failed', 'Denied'],
    ['an error that is text', 400, '{"error":"boom"}', 'request_failed', 'Request failed.'],
    ['an error that is a list', 400, '{"error":[{"code":"x"}]}', 'request_failed', 'Request failed.'],
    ['a list', 422, '[{"error":{"code":"x"}}]', 'request_failed', 'Request failed.'],
    ['a 3xx status that is not followed', 300, '{"ok":true}', 'request_failed', 'Request failed.'],
  ])('raises for a non-2xx body with %s', async (_name, status, body, code, message) => {
    const server = await startServer(respond(status, body));
    const client = englishClient({ baseUrl: server.baseUrl });
    const error = await failureOf(client.get('/events/1/'));
    expect({ code: error.code, message: error.message, statusCode: error.statusCode }).toEqual({
      code,
      message,
      statusCode: status,
    });
  });

  // An unreadable body outweighs the status: the 502 page gives invalid_response, not
  // request_failed, and an empty 204 fails too. The invalid UTF-8 rows call for strict decoding,
  // because a lenient decoder would put replacement characters in place of the bad bytes and could
  // hand on text that parses.
  it.each<[string, number, Buffer]>([
    ['an HTML 502 page', 502, Buffer.from('<html><body>Bad Gateway</body></html>')],
    ['an empty 204 body', 204, Buffer.alloc(0)],
    ['an empty 200 body', 200, Buffer.alloc(0)],
    ['truncated JSON', 200, Buffer.from('{"ok":')],
    [
      'invalid UTF-8 around valid JSON text',
      200,
      Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]),
    ],
    ['invalid UTF-8 in an error body', 400, Buffer.from([0x7b, 0x7d, 0xc3])],
  ])('raises invalid_response with the status for %s', async (_name, status, body) => {
    const server = await startServer(respond(status, body, 'text/html'));
    const client = englishClient({ baseUrl: server.baseUrl });
    const error = await failureOf(client.get('/me/'));
    expect({ code: error.code, message: error.message, statusCode: error.statusCode }).toEqual({
      code: 'invalid_response',
      message: 'The server response is not valid JSON.',
      statusCode: status,
    });
  });
});

describe('ApiClient transport failures', () => {
  it('keeps the 20 second limit by default', () => {
    // Fixes the constant itself; the next test shows that a client without timeoutMs really uses
    // it.
    expect(defaultTimeoutMs).toBe(20_000);
  });

  it('gives up after exactly the default limit when no timeout is configured', async () => {
    // Has to come before the call, so that the client's deadline timer is created on the fake
    // clock.
    vi.useFakeTimers();
    // A fetch that settles solely through its abort signal. The AbortError it then rejects with
    // must be reported as a timeout, because the deadline caused it; the same error without a
    // deadline is mapped to network_unavailable further down.
    const hanging: typeof fetch = (_input, init) =>
      new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    const client = englishClient({ baseUrl: 'https://orva.example/api/mobile/v1', fetch: hanging });
    let settled: unknown = 'pending';
    // Both outcomes become plain values, so the rejection is handled from the start and cannot
    // surface as unhandled while time is advanced.
    const call = client.get('/me/').then(
      () => 'resolved',
      (error: unknown) => error,
    );
    void call.then((outcome) => {
      settled = outcome;
    });
    // 19,999 ms leaves the call pending and 1 ms more makes 20,000, which pins the limit from both
    // sides. The async form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(settled).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBeInstanceOf(ApiException);
    expect((settled as ApiException).code).toBe('network_timeout');
  });

  // The second row shows that the deadline covers reading the body too, not just waiting for the
  // headers.
  it.each<[string, Handler]>([
    ['accepts and never answers', () => undefined],
    [
      'sends the headers and part of the body, then stalls',
      (_request, response) => {
        // 100 bytes are announced but 11 are written, so the client must go on waiting for the
        // rest.
        response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        response.write('{"partial":');
      },
    ],
  ])('raises network_timeout when the server %s', async (_name, handler) => {
    const server = await startServer(handler);
    const client = englishClient({ baseUrl: server.baseUrl, timeoutMs: 300 });
    const started = Date.now();
    const error = await failureOf(client.get('/me/'));
    const elapsed = Date.now() - started;
    expect({ code: error.code, message: error.message, statusCode: error.statusCode }).toEqual({
      code: 'network_timeout',
      message: 'Network request timed out.',
      statusCode: null,
    });
    // The lower bound sits a little under the 300 ms limit to allow for timer rounding. The upper
    // one is far below the 20 second default, so passing it shows that the configured limit was
    // used.
    expect(elapsed).toBeGreaterThanOrEqual(250);
    expect(elapsed).toBeLessThan(5_000);
  });

  it('ends the transfer itself at the deadline: a dripping body is not downloaded on in the background', async () => {
    let sent = 0;
    let closedAfter: number | null = null;
    const started = Date.now();
    const server = await startServer((_request, response) => {
      // 200,011 bytes at 10 bytes per 5 ms take about 100 seconds, so at the 400 ms deadline no
      // more than roughly 800 bytes have gone out.
      const body = '{"drip":"' + 'x'.repeat(200_000) + '"}';
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(body.length) });
      const timer = setInterval(() => {
        // Ends the drip when the connection is gone or the body is used up, so the interval does
        // not outlive the exchange.
        if (response.destroyed || sent >= body.length) return clearInterval(timer);
        response.write(body.slice(sent, sent + 10));
        sent += 10;
      }, 5);
      // 'close' also follows a completed response, but that is some 100 seconds away, so within
      // this test it means the client dropped the connection.
      response.once('close', () => {
        clearInterval(timer);
        closedAfter = Date.now() - started;
      });
    });
    const client = englishClient({ baseUrl: server.baseUrl, timeoutMs: 400 });
    const error = await failureOf(client.get('/me/'));
    // Taken as soon as the client reports its failure, to measure what the server still sends
    // afterwards.
    const sentAtDeadline = sent;
    expect(error.code).toBe('network_timeout');
    // The server sees its connection closed right after the deadline, with most of the body unsent.
    await vi.waitFor(() => expect(closedAfter).not.toBeNull(), { timeout: 2_000 });
    expect(closedAfter).toBeLessThan(1_500);
    // 2,000 bytes are 200 writes, about one second of dripping; a transfer left running in the
    // background would go past that.
    expect(sent - sentAtDeadline).toBeLessThan(2_000);
  });

  it('raises network_unavailable when the connection is refused', async () => {
    const port = await closedPort();
    // The 5 second limit is there to tell the causes apart: a refusal that went unnoticed would
    // end as network_timeout instead.
    const client = englishClient({ baseUrl: `http://127.0.0.1:${port}${apiPath}`, timeoutMs: 5_000 });
    const error = await failureOf(client.post('/auth/login/', { identifier: 'a' }));
    expect({ code: error.code, message: error.message, statusCode: error.statusCode }).toEqual({
      code: 'network_unavailable',
      message: 'Network is unavailable.',
      statusCode: null,
    });
  });

  it('raises network_unavailable when the connection drops in the middle of the body', async () => {
    const server = await startServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      // The socket is destroyed in the write callback, once the partial body has been handed over,
      // so the break comes inside the body and not before the headers.
      response.write('{"partial":', () => response.socket?.destroy());
    });
    const client = englishClient({ baseUrl: server.baseUrl, timeoutMs: 5_000 });
    const error = await failureOf(client.get('/me/'));
    expect(error.code).toBe('network_unavailable');
    // The 200 had already arrived, yet no status is reported, because the exchange as a whole
    // failed.
    expect(error.statusCode).toBeNull();
  });

  it('refuses every call after close() without reaching the service', async () => {
    const server = await startServer(respond(200, '{}'));
    const client = englishClient({ baseUrl: server.baseUrl });
    client.close();
    // Covers a GET, a POST without a body and an upload, since a closed client has to refuse all
    // three.
    for (const call of [
      client.get('/me/'),
      client.post('/auth/logout/'),
      client.postAttachments('/x/', 'r', []),
    ]) {
      const error = await failureOf(call);
      expect(error.code).toBe('network_unavailable');
      expect(error.statusCode).toBeNull();
    }
    expect(server.requests).toHaveLength(0);
  });

  it('ends a request that is still running when the client is closed', async () => {
    const server = await startServer(() => undefined);
    const client = englishClient({ baseUrl: server.baseUrl, timeoutMs: 5_000 });
    const call = client.get('/me/');
    // Waits until the server holds the request, so that close() hits an exchange in progress;
    // closing earlier would only repeat the previous test.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    client.close();
    const error = await failureOf(call);
    expect(error.code).toBe('network_unavailable');
  });
});

describe('ApiClient failure mapping and body limit', () => {
  // Makes a fetch that rejects with exactly the given value, so a case can check both how it is
  // mapped and whether it is passed on untouched.
  const failingWith =
    (error: unknown): typeof fetch =>
    () =>
      Promise.reject(error);

  // An abort counts as network_unavailable when the client's own deadline did not cause it. It is
  // recognised as a DOMException and also as a plain Error named AbortError.
  it.each([
    ['a failed fetch (TypeError)', new TypeError('fetch failed')],
    ['an aborted exchange (Error)', Object.assign(new Error('aborted'), { name: 'AbortError' })],
    ['an aborted exchange (DOMException)', new DOMException('aborted', 'AbortError')],
  ])('maps %s to network_unavailable', async (_case, error) => {
    const client = englishClient({
      baseUrl: 'https://orva.example/api/mobile/v1',
      fetch: failingWith(error),
    });
    const failure = await failureOf(client.get('/me/'));
    expect([failure.code, failure.statusCode]).toEqual(['network_unavailable', null]);
  });

  // The texts mention the network and fetch on purpose: the mapping must not go by words in a
  // message. A rejection that is not even an Error passes through as well.
  it.each([
    new Error('Cannot connect the socket to the network: fetch this'),
    new RangeError('Invalid network setting'),
    'a bare string',
  ])('lets an error that is not the transport failing pass unchanged: %s', async (error) => {
    const client = englishClient({
      baseUrl: 'https://orva.example/api/mobile/v1',
      fetch: failingWith(error),
    });
    // toBe compares identity, so wrapping or copying the error would fail.
    await expect(client.get('/me/')).rejects.toBe(error);
  });

  it('refuses a body larger than the limit as invalid_response with the status', async () => {
    let written = 0;
    const server = await startServer((_request, response) => {
      // No Content-Length is sent, so the client cannot know the size beforehand and has to count
      // while it reads.
      response.writeHead(200, { 'Content-Type': 'application/json' });
      const chunk = Buffer.alloc(1024 * 1024, 0x20);
      const pump = () => {
        // Stops once the client has given up; a process that kept reading would grow without end.
        while (written < 64 * 1024 * 1024 && !response.destroyed) {
          written += chunk.length;
          // write() returns false when the buffer is full. Waiting for 'drain' ties the counter to
          // what the client takes in, so written is a fair measure of how far it read.
          if (!response.write(chunk)) return void response.once('drain', pump);
        }
        response.end();
      };
      pump();
    });
    const client = englishClient({ baseUrl: server.baseUrl, timeoutMs: 10_000 });
    const failure = await failureOf(client.get('/me/'));
    expect([failure.code, failure.statusCode]).toEqual(['invalid_response', 200]);
    // The server would go on to 64 MiB; staying under 40 shows the client stopped early, with room
    // for data already in the buffers.
    expect(written).toBeLessThan(40 * 1024 * 1024);
  });

  it('refuses an announced oversized body without reading it', async () => {
    const server = await startServer((_request, response) => {
      // 50 MiB are announced, but a single byte follows and the response is not ended. A client
      // that read on would hit its 5 second limit and report network_timeout, so the refusal has
      // to come from the header.
      response.writeHead(502, {
        'Content-Type': 'application/json',
        'Content-Length': String(50 * 1024 * 1024),
      });
      response.write('{');
    });
    const client = englishClient({ baseUrl: server.baseUrl, timeoutMs: 5_000 });
    const failure = await failureOf(client.get('/me/'));
    expect([failure.code, failure.statusCode]).toEqual(['invalid_response', 502]);
  });

  it('still accepts a large body under the limit', async () => {
    // 9 MiB of text plus the 12 characters of the JSON around it make a body of 9,437,196 bytes,
    // which must still be accepted.
    const items = 'x'.repeat(9 * 1024 * 1024);
    const server = await startServer(respond(200, JSON.stringify({ items })));
    const client = englishClient({ baseUrl: server.baseUrl, timeoutMs: 10_000 });
    expect((await client.get('/me/'))['items']).toHaveLength(items.length);
  });
});

describe('ApiClient requests', () => {
  it.each(['me/', '/me/'])('sends get(%j) to the same URI under the base path', async (path) => {
    const server = await startServer(respond(200, '{}'));
    // The base URL ends in a slash here and the path comes with and without a leading one; all the
    // joins must come out with exactly one slash.
    const client = englishClient({ baseUrl: server.baseUrl + '/' });
    await client.get(path);
    expect(only(server.requests).url).toBe(`${apiPath}/me/`);
  });

  it('keeps the query of the path', async () => {
    const server = await startServer(respond(200, '{}'));
    const client = englishClient({ baseUrl: server.baseUrl });
    await client.get('/me/?sport=backgammon&page=2');
    const request = only(server.requests);
    expect(request.method).toBe('GET');
    expect(request.url).toBe(`${apiPath}/me/?sport=backgammon&page=2`);
  });

  // An empty token is treated like none: the header is left out, not sent as "Bearer" with nothing
  // after it.
  it.each([null, ''])('sends no Authorization header at all when the token is %j', async (token) => {
    const server = await startServer(respond(200, '{}'));
    const client = englishClient({ baseUrl: server.baseUrl });
    client.accessToken = token;
    await client.get('/sports/');
    await client.post('/auth/login/');
    for (const request of server.requests) {
      // Node lowercases incoming header names, so this one spelling covers any the client might
      // send.
      expect(Object.keys(request.headers)).not.toContain('authorization');
    }
  });

  it('sends the JSON headers with GET and POST and reads token and language per request', async () => {
    const server = await startServer(respond(200, '{}'));
    // Built directly and not by englishClient, so that the first request shows the default
    // language 'fa'.
    const client = new ApiClient({ baseUrl: server.baseUrl });
    client.accessToken = 'tok-123';
    await client.get('/me/');
    // Language and token change between two calls on the same client; a client that fixed its
    // headers at construction would send the old values with the POST.
    client.acceptLanguage = 'en';
    client.accessToken = 'tok-456';
    await client.post('/events/3/register/', { method: 'club_credit' });

    const [get, post] = server.requests;
    expect(get?.headers).toMatchObject({
      accept: 'application/json',
      'accept-language': 'fa',
      'content-type': 'application/json',
      authorization: 'Bearer tok-123',
    });
    // The GET carries a JSON content type although its body is empty.
    expect(get?.body.length).toBe(0);
    expect(post?.method).toBe('POST');
    expect(post?.headers).toMatchObject({
      accept: 'application/json',
      'accept-language': 'en',
      'content-type': 'application/json; charset=utf-8',
      authorization: 'Bearer tok-456',
    });
  });

  it('sends "{}" when post() has no body', async () => {
    const server = await startServer(respond(200, '{}'));
    const client = englishClient({ baseUrl: server.baseUrl });
    await client.post('/auth/logout/');
    expect(only(server.requests).body.toString('utf8')).toBe('{}');
  });

  it('encodes the JSON body as UTF-8', async () => {
    const server = await startServer(respond(200, '{}'));
    const client = englishClient({ baseUrl: server.baseUrl });
    const body = { message: 'درخواست عضویت برای باشگاه‌ها', city: 'تهران' };
    await client.post('/clubs/5/requests/', body);
    const request = only(server.requests);
    expect(request.body.equals(Buffer.from(JSON.stringify(body), 'utf8'))).toBe(true);
    expect(JSON.parse(request.body.toString('utf8'))).toEqual(body);
  });

  it('logs in with the identifier, the password as typed, the device id and the app name', async () => {
    const server = await startServer(respond(200, '{"access_token":"t"}'));
    const client = englishClient({ baseUrl: server.baseUrl });
    await expect(client.login('player@orva.example', '  pa ss ', 'dev-1')).resolves.toEqual({
      access_token: 't',
    });
    const request = only(server.requests);
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`${apiPath}/auth/login/`);
    // toEqual allows no further fields. The device name is added by the client, as login() is
    // given just the other three values, and the spaces around the password must survive.
    expect(JSON.parse(request.body.toString('utf8'))).toEqual({
      identifier: 'player@orva.example',
      password: '  pa ss ',
      device_id: 'dev-1',
      device_name: 'ORVA Player App',
    });
  });
});

/**
 * Header names are stored in lower case. filename is undefined for a plain form field, which is
 * how the tests tell one from a file.
 */
interface MultipartPart {
  headers: Record<string, string>;
  name: string | undefined;
  filename: string | undefined;
  content: Buffer;
}

/** Splits a multipart/form-data body into its parts. */
function parseMultipart(body: Buffer, contentType: string): MultipartPart[] {
  // The boundary may be quoted or bare; whichever group matched is used.
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const boundary = match?.[1] ?? match?.[2];
  if (boundary === undefined) throw new Error(`no boundary in ${contentType}`);
  const delimiter = Buffer.from(`--${boundary}`);
  // The line break before a later boundary belongs to the boundary, not to the content. The first
  // boundary has none before it, hence the two search values.
  const separator = Buffer.from(`\r\n--${boundary}`);
  const parts: MultipartPart[] = [];
  let position = body.indexOf(delimiter);
  if (position !== 0) throw new Error('body does not start with the boundary');
  position += delimiter.length;
  for (;;) {
    // The two bytes after a boundary decide what follows: "--" ends the body, a line break opens
    // another part. latin1 turns each byte into one character, so no byte can upset the
    // comparison.
    const after = body.subarray(position, position + 2).toString('latin1');
    if (after === '--') break;
    if (after !== '\r\n') throw new Error('malformed boundary line');
    const start = position + 2;
    const end = body.indexOf(separator, start);
    if (end < 0) throw new Error('unterminated part');
    const raw = body.subarray(start, end);
    // The first blank line ends the headers. Later ones belong to the content, as in notes.txt
    // below, which holds such a line itself.
    const headerEnd = raw.indexOf('\r\n\r\n');
    if (headerEnd < 0) throw new Error('part without headers');
    const headers: Record<string, string> = {};
    for (const line of raw.subarray(0, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const disposition = headers['content-disposition'] ?? '';
    // The pattern for name needs a semicolon or the start of the text before it, so the end of
    // filename="..." is not taken for it. The content starts 4 bytes after headerEnd, past the
    // blank line.
    parts.push({
      headers,
      name: /(?:^|;)\s*name="([^"]*)"/.exec(disposition)?.[1],
      filename: /filename="([^"]*)"/.exec(disposition)?.[1],
      content: Buffer.from(raw.subarray(headerEnd + 4)),
    });
    // Moves past the boundary just found, so the next round reads the two bytes behind it.
    position = end + separator.length;
  }
  return parts;
}

describe('ApiClient.postAttachments', () => {
  it('uploads the response text and one octet-stream part per attachment, bytes intact', async () => {
    const server = await startServer(respond(200, '{"ok":true}'));
    const client = englishClient({ baseUrl: server.baseUrl });
    client.accessToken = 'tok-9';
    client.acceptLanguage = 'tr';

    // All byte values from 0 to 255; a detour through text anywhere in the upload would damage
    // some of them.
    const everyByte = Uint8Array.from({ length: 256 }, (_, i) => i);
    // Bytes that look like a boundary line must survive too.
    const tricky = new TextEncoder().encode('\r\n--boundary\r\n\r\n--');
    // A view into a larger buffer: only its own three bytes belong to the file.
    const backing = Uint8Array.from([9, 9, 9, 9, 1, 2, 3, 9, 9]);
    // Offset 4 and length 3 select 1, 2, 3. Sending the underlying buffer instead of the view
    // would upload all nine bytes.
    const view = new Uint8Array(backing.buffer, 4, 3);

    await expect(
      client.postAttachments('/membership-requests/7/respond/', 'مدارک پیوست شد', [
        { name: 'receipt.pdf', bytes: everyByte },
        { name: 'notes.txt', bytes: tricky },
        { name: 'id-card.png', bytes: view },
      ]),
    ).resolves.toEqual({ ok: true });

    const request = only(server.requests);
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`${apiPath}/membership-requests/7/respond/`);
    expect(request.headers).toMatchObject({
      accept: 'application/json',
      'accept-language': 'tr',
      authorization: 'Bearer tok-9',
    });
    const contentType = request.headers['content-type'] ?? '';
    // The boundary has to be in the header for the body to be split, and the JSON content type of
    // the other calls must not replace it.
    expect(contentType).toMatch(/^multipart\/form-data; *boundary=/);
    expect(contentType).not.toContain('application/json');

    const parts = parseMultipart(request.body, contentType);
    // The response text comes first and the files follow in the order given, all under the same
    // field name.
    expect(parts.map((part) => [part.name, part.filename])).toEqual([
      ['response', undefined],
      ['attachments', 'receipt.pdf'],
      ['attachments', 'notes.txt'],
      ['attachments', 'id-card.png'],
    ]);
    const [text, first, second, third] = parts;
    expect(text?.content.toString('utf8')).toBe('مدارک پیوست شد');
    for (const file of [first, second, third]) {
      expect(file?.headers['content-type']).toBe('application/octet-stream');
    }
    expect(first?.content.equals(Buffer.from(everyByte))).toBe(true);
    expect(second?.content.equals(Buffer.from(tricky))).toBe(true);
    expect([...(third?.content ?? [])]).toEqual([1, 2, 3]);
  });

  it('sends only the response field when nothing is attached, and no Authorization without a token', async () => {
    const server = await startServer(respond(200, '{}'));
    const client = englishClient({ baseUrl: server.baseUrl });
    // The path has no leading slash and still lands under the base path. The empty text is sent as
    // an empty field rather than left out.
    await client.postAttachments('requests/1/', '', []);
    const request = only(server.requests);
    expect(request.url).toBe(`${apiPath}/requests/1/`);
    expect(Object.keys(request.headers)).not.toContain('authorization');
    const parts = parseMultipart(request.body, request.headers['content-type'] ?? '');
    expect(parts.map((part) => [part.name, part.content.toString('utf8')])).toEqual([['response', '']]);
  });

  it('maps an error answer of an upload like any other call', async () => {
    const server = await startServer(
      respond(413, '{"error":{"code":"too_large","message":"File too large"}}'),
    );
    const client = englishClient({ baseUrl: server.baseUrl });
    const error = await failureOf(
      client.postAttachments('/x/', 'r', [{ name: 'a.bin', bytes: new Uint8Array(10) }]),
    );
    // The service's code, message and status reach the caller just as they do for a JSON request.
    expect([error.code, error.message, error.statusCode]).toEqual(['too_large', 'File too large', 413]);
  });
});
