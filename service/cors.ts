// CORS for development only: the app is normally served from this same origin, but the
// Vite dev server (and its preview) runs on another loopback port. Only the configured
// development origins get CORS headers; every other origin gets none.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendError } from './errors.ts';

/** Vite's dev server and preview, as this project configures them. */
export const DEFAULT_DEV_ORIGINS: readonly string[] = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'http://127.0.0.1:4173',
  'http://localhost:4173',
];

/** ORVA_DEV_ORIGINS (comma-separated origins), else the defaults. */
export function devOriginsSetting(env: NodeJS.ProcessEnv = process.env): string[] {
  const configured = (env.ORVA_DEV_ORIGINS ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  return configured.length > 0 ? configured : [...DEFAULT_DEV_ORIGINS];
}

function isPreflight(request: FastifyRequest): boolean {
  return request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined;
}

export function installCors(app: FastifyInstance, devOrigins: readonly string[]): void {
  const allowedOrigins = new Set(devOrigins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    const allowed = typeof origin === 'string' && allowedOrigins.has(origin);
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
