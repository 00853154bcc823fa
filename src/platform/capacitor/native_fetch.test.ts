/*
 * Runs the real API client on top of createNativeFetch, with a fake plugin at the bottom that
 * records requests and gives a scripted answer. The client tests thus cover the whole round trip:
 * client call, native options, plugin answer, Response, parsed result or ApiException. The last
 * block calls responseFrom directly to pin down which body text each kind of plugin answer yields.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { ApiClient, ApiException } from '../../core/api_client';
import { base64ToBytes } from './plugin_support';
import { createNativeFetch, responseFrom } from './native_fetch';

/** The native HTTP plugin: records each request and answers as the bridge does (JSON already parsed). */
function fakeHttp(answer: (options: HttpOptions) => Promise<HttpResponse>) {
  // Holds the same options objects that were passed in, so a test can inspect exactly what would
  // have crossed the bridge.
  const requests: HttpOptions[] = [];
  return {
    requests,
    http: {
      request: async (options: HttpOptions) => {
        requests.push(options);
        return answer(options);
      },
    },
  };
}

/**
 * A string given as data stands for text the bridge could not parse; a parsed answer is passed as
 * the value itself. The header name is in mixed case because responseFrom looks it up through
 * Headers, which ignores case.
 */
const json = (status: number, data: unknown): HttpResponse => ({
  status,
  data,
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
  url: '',
});

function client(answer: (options: HttpOptions) => Promise<HttpResponse>) {
  const fake = fakeHttp(answer);
  const api = new ApiClient({
    baseUrl: 'https://orva.example/api/mobile/v1',
    fetch: createNativeFetch(fake.http),
  });
  // These two values reappear as the authorization and accept-language headers that the GET test
  // expects.
  api.accessToken = 'tok';
  api.acceptLanguage = 'en';
  return { api, requests: fake.requests };
}

describe('createNativeFetch under the API client', () => {
  it('sends a GET with the client headers and no body, and reads the parsed JSON answer', async () => {
    const { api, requests } = client(async () => json(200, { user: { id: 1 } }));
    expect(await api.get('/me/')).toEqual({ user: { id: 1 } });
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({
      url: 'https://orva.example/api/mobile/v1/me/',
      method: 'GET',
      headers: { authorization: 'Bearer tok', 'accept-language': 'en', accept: 'application/json' },
    });
    expect(requests[0]?.data).toBeUndefined();
  });

  it('sends a JSON body as its text', async () => {
    const { api, requests } = client(async () => json(200, { ok: true }));
    await api.post('/push/devices/register/', {
      token: 'fcm',
      platform: 'android',
      device_name: 'ORVA Player App',
    });
    // The key is lower case because Request normalizes header names before createNativeFetch
    // copies them.
    expect(requests[0]?.headers?.['content-type']).toBe('application/json; charset=utf-8');
    // Parsing the text back compares the content and leaves key order and spacing free.
    expect(JSON.parse(String(requests[0]?.data))).toEqual({
      token: 'fcm',
      platform: 'android',
      device_name: 'ORVA Player App',
    });
    // An unset dataType marks the data as plain text; 'file' would mark it as Base64.
    expect(requests[0]?.dataType).toBeUndefined();
  });

  it('sends a multipart upload as the exact bytes, with its boundary and a UTF-8 file name', async () => {
    const { api, requests } = client(async () => json(201, { ok: true }));
    // The byte 0xff never occurs in valid UTF-8, so a body that passed through text decoding on
    // its way would come back changed and fail the comparison below.
    const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x00, 0xff]);
    await api.postAttachments('/membership-requests/3/documents/', 'here', [{ name: 'گذرنامه.pdf', bytes }]);
    const request = requests[0];
    expect(request?.dataType).toBe('file');
    const type = request?.headers?.['content-type'] ?? '';
    // The boundary is generated for each request, so the test can check just that the header
    // carries one. The parser below needs that same header to split the body.
    const boundary = /boundary=(.+)$/.exec(type)?.[1];
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    // Read the body back with the fetch API's own multipart parser.
    const form = await new Response(base64ToBytes(String(request?.data)), {
      headers: { 'content-type': type },
    }).formData();
    expect(boundary).toBeDefined();
    expect(form.get('response')).toBe('here');
    const file = form.get('attachments');
    expect(file).toBeInstanceOf(Blob);
    expect((file as File).name).toBe('گذرنامه.pdf');
    expect(new Uint8Array(await (file as Blob).arrayBuffer())).toEqual(bytes);
  });

  it("turns the service's error body into an ApiException", async () => {
    const { api } = client(async () =>
      json(400, { error: { code: 'validation_error', message: 'Bad input.' } }),
    );
    await expect(api.get('/me/')).rejects.toEqual(new ApiException('validation_error', 'Bad input.', 400));
  });

  // The client must report the status it received, so the 502 row expects 502 in the exception and
  // not a general failure. The raw text reaches the client unquoted: if responseFrom ran
  // JSON.stringify on it, the client would parse it as a valid JSON string and no error would
  // appear.
  it.each([
    [200, 'not json at all'],
    [200, '{"truncated": '],
    [502, '<html>Bad gateway</html>'],
  ])('reports a %i JSON-typed body that is not JSON as invalid_response', async (status, raw) => {
    const { api } = client(async () => json(status, raw));
    await expect(api.get('/me/')).rejects.toEqual(
      new ApiException('invalid_response', 'The server response is not valid JSON.', status),
    );
  });

  it('reports a native failure (no response) as the network being unavailable', async () => {
    // The rejection becomes a TypeError in createNativeFetch, as a browser's fetch would report
    // it. No response exists, hence the null statusCode.
    const { api } = client(async () => Promise.reject(new Error('Unable to resolve host "orva.example"')));
    await expect(api.get('/me/')).rejects.toMatchObject({ code: 'network_unavailable', statusCode: null });
  });

  it('refuses to start a request whose signal is already aborted', async () => {
    const fake = fakeHttp(async () => json(200, {}));
    const abort = new AbortController();
    // Aborting before the call exercises the check ahead of http.request, which is why the list of
    // requests stays empty. The same check runs again after the answer arrives.
    abort.abort();
    await expect(
      createNativeFetch(fake.http)('https://orva.example/x', { signal: abort.signal }),
    ).rejects.toMatchObject({
      name: 'AbortError',
    });
    expect(fake.requests).toEqual([]);
  });
});

describe('responseFrom', () => {
  // A value is written back as JSON, so 42 gives '42', while a string passes unchanged, so ''
  // stays '' and does not become two quote characters. Status 204 needs a null body, because the
  // Response constructor throws when given any other body with that status; its text still reads
  // as ''.
  it.each([
    ['a parsed JSON object', json(200, { a: 1 }), '{"a":1}'],
    ['a JSON-typed body the bridge could not parse', json(200, '<html>oops</html>'), '<html>oops</html>'],
    ['a parsed JSON number', json(200, 42), '42'],
    ['an empty JSON body', json(200, ''), ''],
    [
      'an HTML error page',
      { status: 502, data: '<html>Bad gateway</html>', headers: { 'Content-Type': 'text/html' }, url: '' },
      '<html>Bad gateway</html>',
    ],
    ['no content', { status: 204, data: null, headers: {}, url: '' }, ''],
  ])('reads %s', async (_case, result, body) => {
    const response = responseFrom(result);
    expect(response.status).toBe(result.status);
    expect(await response.text()).toBe(body);
  });
});
