import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { message, requestLanguage, type MessageKey } from './messages.ts';

/**
 * A refusal that the client shows to the player: the HTTP status, the machine code and
 * the key of the localized text. Thrown by handlers; turned into the error body in one place.
 */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly messageKey: MessageKey,
  ) {
    super(code);
    this.name = 'ServiceError';
  }
}

export function errorBody(request: FastifyRequest, code: string, key: MessageKey) {
  return { error: { code, message: message(key, requestLanguage(request)) } };
}

export function sendError(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  code: string,
  key: MessageKey,
) {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(errorBody(request, code, key));
}

/** Fastify's own failures (body parsing, limits) mapped onto the service's error body. */
function frameworkError(error: FastifyError): ServiceError | undefined {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new ServiceError(415, 'unsupported_media_type', 'unsupported_media_type');
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new ServiceError(413, 'body_too_large', 'body_too_large');
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return new ServiceError(400, 'invalid_request', 'invalid_request');
    default:
      return undefined;
  }
}

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && typeof (error as Partial<FastifyError>).code === 'string';
}

const MISSING_FILE_CODES = new Set(['ENOENT', 'ENOTDIR', 'EISDIR', 'ENAMETOOLONG']);

function isMissingFile(error: unknown): boolean {
  const code = error instanceof Error ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && MISSING_FILE_CODES.has(code);
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: unknown, request, reply) => {
    const known =
      error instanceof ServiceError ? error : isFastifyError(error) ? frameworkError(error) : undefined;
    if (known !== undefined) {
      return sendError(request, reply, known.status, known.code, known.messageKey);
    }
    // A plugin's own refusal (the static files' "forbidden"): the client's fault, said as such.
    const status = (error as { statusCode?: unknown } | null)?.statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return sendError(request, reply, status, 'invalid_request', 'invalid_request');
    }
    // A file the path names cannot be read as a file: that path has nothing to serve.
    if (isMissingFile(error)) return reply.callNotFound();
    // Never echo internal details to the client; they stay in the log.
    request.log.error({ err: error }, 'unhandled error');
    return sendError(request, reply, 500, 'server_error', 'server_error');
  });
}
