// Starts the stand-in service:
//   node --import tsx service/main.ts [--port N] [--host H] [--serve-app DIR] [--dev | --no-dev]
// The first line printed is parsed by the end-to-end tests; keep its wording.

import type { AddressInfo } from 'node:net';
import { parseArgs } from 'node:util';
import { API_PREFIX, buildService } from './app.ts';
import { DEMO_LOGINS, DEFAULT_DEMO_PASSWORD } from './seed.ts';

const USAGE =
  'usage: node --import tsx service/main.ts [--port N] [--host H] [--serve-app DIR] [--dev | --no-dev]';

function fail(text: string): never {
  console.error(text);
  console.error(USAGE);
  process.exit(2);
}

function parsePort(text: string): number {
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= 0 && port <= 65535)) fail(`not a port number: ${text}`);
  return port;
}

function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

async function main(): Promise<void> {
  let parsed;
  try {
    parsed = parseArgs({
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        'serve-app': { type: 'string' },
        dev: { type: 'boolean' },
        'no-dev': { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
      strict: true,
    }).values;
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
  if (parsed.help === true) {
    console.log(USAGE);
    return;
  }

  const host = parsed.host ?? '127.0.0.1';
  const port = parsePort(parsed.port ?? process.env.ORVA_SERVICE_PORT ?? '8787');
  // The helpers can reset all data and list push tokens: off when reachable from other
  // machines, unless asked for explicitly.
  const devRoutes = parsed['no-dev'] === true ? false : parsed.dev === true || isLoopbackHost(host);
  const serveApp = parsed['serve-app'];

  const app = buildService({ serveApp, devRoutes, logger: { level: 'warn' } });
  try {
    await app.listen({ port, host });
  } catch (error) {
    if ((error as { code?: unknown }).code === 'EADDRINUSE') {
      console.error(
        `Port ${port} on ${host} is already in use. Choose another with ORVA_SERVICE_PORT=<port> or --port <port> (0 picks a free one).`,
      );
      process.exit(1);
    }
    throw error;
  }
  const { port: actualPort } = app.server.address() as AddressInfo;
  const origin = `http://${urlHost(host)}:${actualPort}`;

  console.log(`ORVA stand-in service listening on ${origin}`);
  console.log(`API: ${origin}${API_PREFIX}`);
  if (serveApp !== undefined) console.log(`App: ${origin}/`);
  console.log(devRoutes ? `Development helpers: ${origin}/dev/` : 'Development helpers: off');
  // A password chosen through the environment is not echoed; only the public default is.
  const ownPassword = (process.env.ORVA_DEMO_PASSWORD ?? '') !== '';
  if (!isLoopbackHost(host) && !ownPassword) {
    console.log(
      'Warning: reachable from other machines with the published demo password; set ORVA_DEMO_PASSWORD.',
    );
  }
  const password = ownPassword ? '(the value of ORVA_DEMO_PASSWORD)' : DEFAULT_DEMO_PASSWORD;
  console.log(`Demo accounts (password: ${password}):`);
  for (const login of DEMO_LOGINS) {
    console.log(`  ${login.username.padEnd(6)} ${login.email.padEnd(20)} ${login.phone}`);
  }

  const stop = () => {
    // A browser's pre-opened socket or open event stream would hold the close for ever:
    // requests in flight get a moment, then every connection is dropped.
    setTimeout(() => app.server.closeAllConnections(), 500).unref();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  // A closed terminal ends the service too, rather than leaving it holding the port.
  process.once('SIGHUP', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
