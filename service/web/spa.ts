// Serving the built single-page app from the same origin as the API.

import { existsSync } from 'node:fs';
import { basename, join, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const IMMUTABLE = 'public, max-age=31536000, immutable';
// Vite writes content-hashed files into assets/ (name-HASH.ext).
const HASHED_NAME = /[-.][A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

function cacheControlFor(root: string, file: string): string {
  const inAssets = resolve(file).startsWith(join(root, 'assets') + sep);
  return inAssets && HASHED_NAME.test(basename(file)) ? IMMUTABLE : 'no-cache';
}

/** Refuses to start without a built app, rather than answering every page with 404. */
export function checkAppDir(dir: string): void {
  const root = resolve(dir);
  if (!existsSync(join(root, 'index.html'))) {
    throw new Error(`no index.html in ${root}: build the app first`);
  }
}

/** Longest file name the file systems we run on accept; a longer segment names no file. */
const MAX_NAME_BYTES = 255;

/**
 * Whether a path could name a file of the app at all. A NUL byte or an over-long name would
 * make the file system throw (a 500); such a path simply names nothing.
 */
export function couldBeAppFile(path: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return false;
  }
  if (decoded.includes('\0')) return false;
  return decoded.split('/').every((segment) => Buffer.byteLength(segment) <= MAX_NAME_BYTES);
}

export function registerApp(app: FastifyInstance, dir: string): void {
  const root = resolve(dir);
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    const path = request.url.split('?')[0] ?? '';
    if (path.startsWith('/api/') || path.startsWith('/dev/')) return;
    if (!couldBeAppFile(path)) return reply.callNotFound();
  });
  app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    dotfiles: 'ignore',
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header('cache-control', cacheControlFor(root, file));
      reply.header('x-content-type-options', 'nosniff');
    },
  });
}

/**
 * Whether an unknown path should get the app's index.html (a route of the app, reloaded or
 * opened directly) rather than a 404: GET or HEAD, outside the API and the dev helpers, and
 * not a missing file (no extension, or a browser navigation asking for HTML).
 */
export function wantsAppShell(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?')[0] ?? '';
  if (path.startsWith('/api/') || path === '/api' || path.startsWith('/dev/')) return false;
  const last = path.split('/').pop() ?? '';
  const accept = request.headers.accept ?? '';
  return !last.includes('.') || accept.includes('text/html');
}

export function sendAppShell(reply: FastifyReply) {
  return reply.code(200).header('cache-control', 'no-cache').sendFile('index.html');
}
