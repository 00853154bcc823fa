// Starts the stand-in service:
//   node --import tsx service/main.ts [--port N] [--host H] [--serve-app DIR] [--dev | --no-dev]
// The first line printed is parsed by the end-to-end tests; keep its wording.

import net, { type AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { API_PREFIX, buildService } from './app.ts';
import { DEMO_LOGINS, DEFAULT_DEMO_PASSWORD } from './seed.ts';

const USAGE =
  'usage: node --import tsx service/main.ts [--port N] [--host H] [--serve-app DIR] [--dev | --no-dev]';

export interface ServiceOptions {
  host: string;
  port: number;
  serveApp: string | undefined;
  devRoutes: boolean;
}

/** A start refused before anything ran; `usage` when the command line itself was wrong. */
export class StartRefused extends Error {
  constructor(
    message: string,
    readonly exitCode: number,
    readonly usage = false,
  ) {
    super(message);
  }
}

function parsePort(text: string, setting: string): number {
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= 0 && port <= 65535))
    throw new StartRefused(`${setting} is not a port number (0 to 65535): ${text}`, 2, setting === '--port');
  return port;
}

function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

/** The service's options from its command line and the environment. */
export function readServiceOptions(args: string[], env: NodeJS.ProcessEnv): ServiceOptions | 'help' {
  let parsed;
  try {
    parsed = parseArgs({
      args,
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
    throw new StartRefused(error instanceof Error ? error.message : String(error), 2, true);
  }
  if (parsed.help === true) return 'help';
  const host = parsed.host ?? '127.0.0.1';
  const port =
    parsed.port !== undefined
      ? parsePort(parsed.port, '--port')
      : parsePort(env['ORVA_SERVICE_PORT'] ?? '8787', 'ORVA_SERVICE_PORT');
  // The helpers can reset all data and list push tokens: off when reachable from other
  // machines, unless asked for explicitly.
  const devRoutes = parsed['no-dev'] === true ? false : parsed.dev === true || isLoopbackHost(host);
  return { host, port, serveApp: parsed['serve-app'], devRoutes };
}

function portInUse(host: string, port: number): StartRefused {
  return new StartRefused(
    `Port ${port} on ${host} is already in use. Choose another with ORVA_SERVICE_PORT=<port> or --port <port> (0 picks a free one).`,
    1,
  );
}

/** Refuses at once when the port is taken, so that nothing is built for a start that cannot listen. */
export async function checkPortFree(host: string, port: number): Promise<void> {
  if (port === 0) return;
  const probe = net.createServer();
  await new Promise<void>((resolve, reject) => {
    probe.once('error', (error: NodeJS.ErrnoException) =>
      reject(error.code === 'EADDRINUSE' ? portInUse(host, port) : error),
    );
    probe.listen({ port, host, exclusive: true }, () => resolve());
  });
  await new Promise<void>((resolve) => probe.close(() => resolve()));
}

export async function runService(options: ServiceOptions): Promise<void> {
  const { host, port, serveApp, devRoutes } = options;
  const app = buildService({ serveApp, devRoutes, logger: { level: 'warn' } });
  try {
    await app.listen({ port, host });
  } catch (error) {
    if ((error as { code?: unknown }).code === 'EADDRINUSE') throw portInUse(host, port);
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
  console.log('Ctrl-C stops it.');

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

/** Ends the process on a refused start with its one-line reason (and the usage, for a wrong command line). */
export function exitRefused(error: unknown, usage: string | null): never {
  if (error instanceof StartRefused) {
    console.error(error.message);
    if (error.usage && usage !== null) console.error(usage);
    process.exit(error.exitCode);
  }
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

async function main(): Promise<void> {
  const options = readServiceOptions(process.argv.slice(2), process.env);
  if (options === 'help') {
    console.log(USAGE);
    return;
  }
  await runService(options);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error: unknown) => exitRefused(error, USAGE));
}
