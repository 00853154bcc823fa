// The development helpers can reset all data and list push tokens: they answer only this
// machine, only JSON for changes, and never a request another site's page made.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendError } from './errors.ts';

const LOOPBACK_HOST = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(:\d{1,5})?$/;

export function isLoopbackAddress(ip: string): boolean {
  return ip === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(ip);
}

/**
 * From this machine: the connection comes from loopback, and the Host names loopback too
 * (a page of another site whose name was pointed at 127.0.0.1 still sends its own name).
 */
function fromThisMachine(request: FastifyRequest): boolean {
  return isLoopbackAddress(request.ip) && LOOPBACK_HOST.test(request.headers.host ?? '');
}

/**
 * A page of another site made it: an Origin that is not one of ours, or, without an Origin
 * (navigations, plain GETs), the browser saying it came from elsewhere.
 */
function crossSite(request: FastifyRequest, ownOrigins: () => ReadonlySet<string>): boolean {
  const origin = request.headers.origin;
  if (typeof origin === 'string') return !ownOrigins().has(origin);
  const site = request.headers['sec-fetch-site'];
  return site === 'cross-site' || site === 'same-site';
}

function isJson(request: FastifyRequest): boolean {
  const type = (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  return type === 'application/json';
}

/**
 * Installs the guard on the plugin that holds the helpers. `ownOrigins` are the origins
 * whose pages may call them: the service's own and the configured development origins.
 */
export function guardDevRoutes(dev: FastifyInstance, ownOrigins: () => ReadonlySet<string>): void {
  dev.addHook('onRequest', async (request, reply) => {
    if (!fromThisMachine(request) || crossSite(request, ownOrigins)) {
      return sendError(request, reply, 403, 'origin_not_allowed', 'origin_not_allowed');
    }
    if (request.method !== 'GET' && request.method !== 'HEAD' && !isJson(request)) {
      return sendError(request, reply, 415, 'unsupported_media_type', 'unsupported_media_type');
    }
  });
}
