// CORS for development only: the app is normally served from this same origin, but the
// Vite dev server runs on another loopback port. No other origin gets CORS headers.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendError } from './errors.ts';

const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

export function isLoopbackOrigin(origin: string): boolean {
  return LOOPBACK_ORIGIN.test(origin);
}

function isPreflight(request: FastifyRequest): boolean {
  return request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined;
}

export function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    const allowed = typeof origin === 'string' && isLoopbackOrigin(origin);
    if (allowed) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
    }
    if (!isPreflight(request)) return;
    if (!allowed) return sendError(request, reply, 403, 'origin_not_allowed', 'origin_not_allowed');
    return reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, OPTIONS')
      .header('access-control-allow-headers', 'Authorization, Content-Type, Accept, Accept-Language')
      .header('access-control-max-age', '600')
      .send();
  });
}
