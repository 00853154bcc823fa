// vite.config.ts loads this file as it is: its relative imports name their file.
import { isJsonObject, asText, type JsonObject } from './json.ts';
import { stringTables } from '../l10n/string_table.ts';

/** The one error of API calls. `statusCode` is null when no response arrived. */
export class ApiException extends Error {
  readonly code: string;
  readonly statusCode: number | null;

  constructor(code: string, message: string, statusCode: number | null = null) {
    super(message);
    this.name = 'ApiException';
    this.code = code;
    this.statusCode = statusCode;
  }
}

/** The failures this client (or the controller) raises itself, with the key of the text shown. */
const ownFailureTexts = {
  network_unavailable: 'networkUnavailable',
  network_timeout: 'networkTimeout',
  invalid_response: 'invalidResponse',
  request_failed: 'requestFailed',
  missing_token: 'missingToken',
  sport_not_available: 'sportNotAvailable',
} as const;

/**
 * A failure of the client's own, its text in the interface language (the service's own
 * messages come in the language the request asked for, so every failure reads in one language).
 */
export function ownFailure(
  code: keyof typeof ownFailureTexts,
  language: string,
  statusCode: number | null = null,
): ApiException {
  const table = language === 'en' || language === 'tr' ? stringTables[language] : stringTables.fa;
  return new ApiException(code, table[ownFailureTexts[code]], statusCode);
}

/** One picked document to upload. */
export interface AttachmentChoice {
  name: string;
  bytes: Uint8Array;
}

export interface ApiClientOptions {
  baseUrl: string;
  /** Transport; the native HTTP bridge on the device, the browser's fetch elsewhere. */
  fetch?: typeof fetch;
  /** Limit for the whole exchange, body included. */
  timeoutMs?: number;
}

export const defaultTimeoutMs = 20_000;
/** No reply of the service comes near this; a larger body is refused before it fills the memory. */
export const maxBodyBytes = 10 * 1024 * 1024;
const deviceName = 'ORVA Player App';

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/** A host name of this device: the only hosts plain HTTP may reach. */
export function isLoopbackHost(hostname: string): boolean {
  // The URL parser normalizes IPv4 addresses, so only a real 127.x.y.z address matches here.
  return loopbackHosts.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * Checks a base URL: HTTPS, or plain HTTP to a loopback host (the stand-in
 * service). Returns it without a trailing slash.
 */
export function checkBaseUrl(baseUrl: string): string {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    throw new Error(`The service address "${baseUrl}" is not a valid URL.`);
  }
  const loopback = isLoopbackHost(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new Error(
      `The service address "${baseUrl}" must use HTTPS (plain HTTP is allowed only for loopback).`,
    );
  }
  return baseUrl.replace(/\/+$/, '');
}

/** The web site's address: the API's scheme and host, without a path. */
export function webOriginOf(baseUrl: string): string {
  return new URL(baseUrl).origin;
}

class TimeoutSignal extends Error {}

export class ApiClient {
  readonly baseUrl: string;
  accessToken: string | null = null;
  acceptLanguage = 'fa';

  /**
   * Told when a request that carried a token is answered 401: the service has ended that
   * session. Given the token the request carried, so a late answer of an older session is
   * told apart from the current one.
   */
  onSessionRejected: ((token: string, error: ApiException) => void) | null = null;

  private readonly transport: typeof fetch;
  private readonly timeoutMs: number;
  private readonly inFlight = new Set<AbortController>();
  private closed = false;

  constructor(options: ApiClientOptions) {
    this.baseUrl = checkBaseUrl(options.baseUrl);
    this.transport = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
  }

  /**
   * A client bound to one session: it keeps sending this token whatever this client's token
   * becomes later (a sign-out's calls that finish late must never carry a newer session's).
   */
  forSession(token: string | null = this.accessToken): ApiClient {
    // A view of this client with its own token: the same transport, limits and open requests
    // (closing this client ends its calls too).
    const bound = Object.create(this) as ApiClient;
    bound.accessToken = token;
    return bound;
  }

  uri(path: string): string {
    return this.baseUrl + (path.startsWith('/') ? path : '/' + path);
  }

  get(path: string): Promise<JsonObject> {
    return this.send(path, { method: 'GET', headers: this.jsonHeaders(false) });
  }

  post(path: string, body?: JsonObject): Promise<JsonObject> {
    return this.send(path, {
      method: 'POST',
      headers: this.jsonHeaders(true),
      body: new TextEncoder().encode(JSON.stringify(body ?? {})),
    });
  }

  postAttachments(
    path: string,
    response: string,
    attachments: readonly AttachmentChoice[],
  ): Promise<JsonObject> {
    const form = new FormData();
    form.append('response', response);
    for (const attachment of attachments) {
      // Copy into a plain ArrayBuffer so a view of a larger buffer uploads only its own bytes.
      const bytes = new Uint8Array(attachment.bytes.byteLength);
      bytes.set(attachment.bytes);
      form.append('attachments', new Blob([bytes], { type: 'application/octet-stream' }), attachment.name);
    }
    // No Content-Type: the transport sets multipart/form-data with its boundary.
    return this.send(path, { method: 'POST', headers: this.authHeaders(), body: form });
  }

  login(identifier: string, password: string, deviceId: string): Promise<JsonObject> {
    return this.post('/auth/login/', {
      identifier,
      password,
      device_id: deviceId,
      device_name: deviceName,
    });
  }

  close(): void {
    this.closed = true;
    for (const controller of this.inFlight) controller.abort();
    this.inFlight.clear();
  }

  private authHeaders(): Record<string, string> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Accept-Language': this.acceptLanguage,
    };
    if (this.accessToken !== null && this.accessToken !== '') {
      headers['Authorization'] = `Bearer ${this.accessToken}`;
    }
    return headers;
  }

  private jsonHeaders(withBody: boolean): Record<string, string> {
    return {
      ...this.authHeaders(),
      'Content-Type': withBody ? 'application/json; charset=utf-8' : 'application/json',
    };
  }

  private async send(path: string, init: RequestInit): Promise<JsonObject> {
    const language = this.acceptLanguage;
    if (this.closed) throw ownFailure('network_unavailable', language);
    const controller = new AbortController();
    this.inFlight.add(controller);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new TimeoutSignal());
        controller.abort();
      }, this.timeoutMs);
    });
    try {
      const exchange = (async () => {
        const response = await this.transport(this.uri(path), { ...init, signal: controller.signal });
        const bytes = await readBody(response, controller);
        return { status: response.status, bytes };
      })();
      // A late result of an expired exchange is dropped.
      exchange.catch(() => undefined);
      const { status, bytes } = await Promise.race([exchange, deadline]);
      return decode(status, bytes, language);
    } catch (error) {
      const failure = mapFailure(error, language);
      const token = sentToken(init);
      if (failure instanceof ApiException && failure.statusCode === 401 && token !== null) {
        this.onSessionRejected?.(token, failure);
      }
      throw failure;
    } finally {
      clearTimeout(timer);
      this.inFlight.delete(controller);
    }
  }
}

/** The bearer token a request carries, or null. */
function sentToken(init: RequestInit): string | null {
  const headers = init.headers as Record<string, string> | undefined;
  const value = headers?.['Authorization'];
  return value !== undefined && value.startsWith('Bearer ') ? value.slice('Bearer '.length) : null;
}

class InvalidBody extends Error {
  constructor(readonly status: number) {
    super('invalid body');
  }
}

/** The whole body, read piece by piece so an oversized one is cut off early. */
async function readBody(response: Response, controller: AbortController): Promise<Uint8Array> {
  const tooLarge = () => {
    controller.abort();
    return new InvalidBody(response.status);
  };
  const announced = Number(response.headers.get('content-length') ?? '');
  if (Number.isFinite(announced) && announced > maxBodyBytes) throw tooLarge();
  const reader = response.body?.getReader();
  if (reader === undefined) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.byteLength > maxBodyBytes) throw tooLarge();
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBodyBytes) {
      void reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

function decode(status: number, bytes: Uint8Array, language: string): JsonObject {
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes));
  } catch {
    throw new InvalidBody(status);
  }
  const body = isJsonObject(parsed) ? parsed : {};
  if (status >= 200 && status <= 299) return body;
  const error = isJsonObject(body['error']) ? body['error'] : {};
  const message = asText(error['message']);
  throw new ApiException(
    asText(error['code']) ?? 'request_failed',
    message ?? ownFailure('request_failed', language).message,
    status,
  );
}

function mapFailure(error: unknown, language: string): unknown {
  if (error instanceof ApiException) return error;
  if (error instanceof TimeoutSignal) return ownFailure('network_timeout', language);
  if (error instanceof InvalidBody) return ownFailure('invalid_response', language, error.status);
  // The transport's own failures: fetch reports refused connections and resets as a
  // TypeError, and a cancelled exchange as an AbortError. Anything else is not the network's.
  if (error instanceof TypeError || isAbort(error)) {
    return ownFailure('network_unavailable', language);
  }
  return error;
}

function isAbort(error: unknown): boolean {
  return (
    (error instanceof Error || (typeof DOMException !== 'undefined' && error instanceof DOMException)) &&
    error.name === 'AbortError'
  );
}
