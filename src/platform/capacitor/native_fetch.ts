import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { bytesToBase64, isRecord } from './plugin_support';

/** Capacitor's native HTTP plugin (always present on the device; needs no configuration flag). */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/**
 * A fetch for the API client that sends every request through the native
 * HTTP stack, so API calls never depend on the service allowing cross-origin
 * requests from the app's web view.
 *
 * The body is serialized by the web view itself (`Request`), so a multipart
 * upload is byte for byte what a browser would send, file names in UTF-8
 * included. JSON goes as text; every other body as raw bytes.
 */
export function createNativeFetch(http: NativeHttp, timeoutMs = 20_000): typeof fetch {
  return async (input, init) => {
    const request = new Request(input, init);
    if (request.signal.aborted) throw abortError();
    const headers: Record<string, string> = {};
    request.headers.forEach((value, name) => {
      headers[name] = value;
    });
    const options: HttpOptions = {
      url: request.url,
      method: request.method,
      headers,
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
      responseType: 'text',
    };
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      const bytes = new Uint8Array(await request.arrayBuffer());
      if (bytes.length > 0) {
        const type = headers['content-type'] ?? '';
        if (type.includes('application/json')) {
          options.data = new TextDecoder().decode(bytes);
        } else {
          // The native side sends no body at all without a content type.
          if (type === '') headers['content-type'] = 'application/octet-stream';
          options.data = bytesToBase64(bytes);
          options.dataType = 'file';
        }
      }
    }
    let result: HttpResponse;
    try {
      result = await http.request(options);
    } catch (error) {
      // The native stack fails only when no response arrived: report it as fetch does.
      const message = error instanceof Error ? error.message : String(error);
      throw new TypeError(`Network request failed: ${message}`, { cause: error });
    }
    if (request.signal.aborted) throw abortError();
    return responseFrom(result);
  };
}

function abortError(): Error {
  const error = new Error('The request was aborted.');
  error.name = 'AbortError';
  return error;
}

/**
 * The plugin's answer as a fetch Response. Under a JSON content type the plugin
 * hands over what it could parse as a value, and what it could not parse as the
 * raw text: values are written back as JSON text, text is passed on unchanged so
 * the API client's own parsing rejects it as it would in the browser.
 */
export function responseFrom(result: HttpResponse): Response {
  const status = typeof result.status === 'number' ? result.status : 0;
  if (status < 200 || status > 599) throw new TypeError(`Network request failed: status ${status}`);
  const headers = new Headers();
  if (isRecord(result.headers)) {
    for (const [name, value] of Object.entries(result.headers)) {
      if (typeof value !== 'string') continue;
      try {
        headers.set(name, value);
      } catch {
        // A header the fetch API does not accept (the status line under an empty name) is dropped.
      }
    }
  }
  const noBody = status === 204 || status === 205 || status === 304;
  const type = headers.get('content-type') ?? '';
  const data: unknown = result.data;
  let body: string | null;
  if (noBody) body = null;
  else if (type.includes('json'))
    body = typeof data === 'string' ? data : data === undefined ? '' : JSON.stringify(data);
  else
    body = typeof data === 'string' ? data : data === undefined || data === null ? '' : JSON.stringify(data);
  return new Response(body, { status, headers });
}
