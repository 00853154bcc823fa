// The stand-in ORVA service: the mobile API under /api/mobile/v1, the web site's pages at
// the root, optional development helpers under /dev/, and optionally the built app.
//
// Adding an area: write service/routes/<area>.ts as a FastifyPluginAsync<RouteOptions>,
// register it in API_ROUTES below, and put its demo data in its own section of seed.ts.

import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyPluginAsync, type FastifyServerOptions } from 'fastify';
import { devOriginsSetting, installCors } from './cors.ts';
import { guardDevRoutes } from './dev_guard.ts';
import { installErrorHandler, sendError, ServiceError } from './errors.ts';
import type { RateLimits } from './rate_limits.ts';
import { accountsRoutes } from './routes/accounts.ts';
import { clubsRoutes } from './routes/clubs.ts';
import { competitionsRoutes } from './routes/competitions.ts';
import { devRoutes } from './routes/dev.ts';
import { devPushRoutes } from './routes/dev_push_stream.ts';
import { financeRoutes } from './routes/finance.ts';
import { homeRoutes } from './routes/home.ts';
import { messagesRoutes } from './routes/messages.ts';
import { notificationsRoutes } from './routes/notifications.ts';
import { profileRoutes } from './routes/profile.ts';
import { pushRoutes } from './routes/push.ts';
import { sportsRoutes } from './routes/sports.ts';
import { createSeed, DEFAULT_DEMO_PASSWORD } from './seed.ts';
import { ServiceContext, type RouteOptions } from './state.ts';
import { fuzzSettingFromEnv, installTestControls, TestControls, testControlRoutes } from './test_controls.ts';
import { registerPages, sendNotFoundPage } from './web/pages.ts';
import { registerPlayerPages } from './web/player_pages.ts';
import { checkAppDir, registerApp, sendAppShell, wantsAppShell } from './web/spa.ts';

export const API_PREFIX = '/api/mobile/v1';

const API_ROUTES: FastifyPluginAsync<RouteOptions>[] = [
  accountsRoutes,
  sportsRoutes,
  profileRoutes,
  pushRoutes,
  homeRoutes,
  competitionsRoutes,
  clubsRoutes,
  financeRoutes,
  messagesRoutes,
  notificationsRoutes,
];

export interface ServiceOptions {
  /** Password of the demo accounts; default ORVA_DEMO_PASSWORD, else the demo default. */
  demoPassword?: string;
  /** Directory of the built app to serve at "/", with index.html for the app's own routes. */
  serveApp?: string;
  /** Mount the /dev/ helpers (reset, activation, device list). Default true. */
  devRoutes?: boolean;
  logger?: FastifyServerOptions['logger'];
  /** Fuzz mode from the start (journeys turn it on through /dev/fuzz); default ORVA_FUZZ_SEED. */
  fuzzSeed?: number | null;
  /**
   * Origin of links to the service's own pages (profiles); default ORVA_PUBLIC_ORIGIN, else
   * the address it listens on. Never taken from a request's Host header.
   */
  publicOrigin?: string;
  /** Limits of sign-in and sign-up attempts; default the production-like ones. */
  rateLimits?: RateLimits;
  /** Origins of development pages allowed cross-origin access; default ORVA_DEV_ORIGINS, else Vite's. */
  devOrigins?: readonly string[];
}

/** Checks a configured public origin: an http(s) origin without path, query or fragment. */
export function checkPublicOrigin(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`not an origin: ${value}`);
  }
  if (
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.origin + '/' !== url.href.replace(/\/?$/, '/')
  ) {
    throw new Error(`not an origin (scheme, host and port only): ${value}`);
  }
  return url.origin;
}

function listenOrigin(app: FastifyInstance): string {
  const address = app.server.address();
  if (address === null || typeof address === 'string') return 'http://127.0.0.1';
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

export function demoPasswordSetting(env: NodeJS.ProcessEnv = process.env): string {
  const fromEnv = env.ORVA_DEMO_PASSWORD;
  return fromEnv !== undefined && fromEnv !== '' ? fromEnv : DEFAULT_DEMO_PASSWORD;
}

/** Whether a request path has a ".." segment, written out or percent-encoded. */
export function hasDotDotSegment(url: string): boolean {
  const path = url.split('?')[0] ?? '';
  return path.split('/').some((segment) => {
    let decoded = segment;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      // An undecodable segment is left to the routes (it names nothing).
    }
    return decoded === '..';
  });
}

/** A path that climbs out of its place names nothing here: refused before any route or file lookup. */
function refuseDotDotPaths(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!hasDotDotSegment(request.url)) return;
    await sendError(request, reply, 400, 'bad_path', 'bad_path');
    return reply;
  });
}

function installJsonParser(app: FastifyInstance): void {
  // Like the default parser, but an empty body reads as {} and bad JSON gets the service's error body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ServiceError(400, 'invalid_json', 'invalid_json'), undefined);
    }
  });
}

export function buildService(options: ServiceOptions = {}): FastifyInstance {
  const ctx = new ServiceContext(createSeed({ demoPassword: options.demoPassword ?? demoPasswordSetting() }));
  const app = Fastify({ logger: options.logger ?? false });
  const configuredOrigin = options.publicOrigin ?? process.env.ORVA_PUBLIC_ORIGIN ?? '';
  if (configuredOrigin !== '') ctx.publicOrigin = checkPublicOrigin(configuredOrigin);
  else app.addHook('onListen', async () => void (ctx.publicOrigin = listenOrigin(app)));
  if (options.serveApp !== undefined) checkAppDir(options.serveApp);

  if (options.rateLimits !== undefined) ctx.rateLimits = options.rateLimits;
  // Only the routes that ask for it are limited (sign-in and sign-up).
  app.register(rateLimit, { global: false });
  refuseDotDotPaths(app);
  installJsonParser(app);
  installErrorHandler(app);
  const devOrigins = options.devOrigins ?? devOriginsSetting();
  installCors(app, devOrigins);

  // Counting and faults stay off until a /dev/ helper asks for them; fuzz mode may start on.
  const controls = new TestControls(
    options.fuzzSeed === undefined
      ? fuzzSettingFromEnv()
      : options.fuzzSeed === null
        ? null
        : { seed: options.fuzzSeed },
  );
  if ((options.devRoutes ?? true) || controls.fuzz !== null) installTestControls(app, controls, API_PREFIX);

  for (const routes of API_ROUTES) app.register(routes, { prefix: API_PREFIX, ctx });
  if (options.devRoutes ?? true) {
    app.register(
      async (dev) => {
        guardDevRoutes(dev, () => new Set([ctx.publicOrigin, ...devOrigins]));
        await dev.register(devRoutes, { ctx });
        await dev.register(testControlRoutes(controls), { ctx });
        await dev.register(devPushRoutes, { ctx });
      },
      { prefix: '/dev' },
    );
  }
  registerPages(app, ctx);
  registerPlayerPages(app, ctx);
  if (options.serveApp !== undefined) registerApp(app, options.serveApp);

  const servesApp = options.serveApp !== undefined;
  app.setNotFoundHandler((request, reply) => {
    if (servesApp && wantsAppShell(request)) return sendAppShell(reply);
    const path = request.url.split('?')[0] ?? '';
    if (request.method === 'GET' && !path.startsWith('/api/') && !path.startsWith('/dev/')) {
      return sendNotFoundPage(request, reply);
    }
    return sendError(request, reply, 404, 'not_found', 'not_found');
  });

  return app;
}
