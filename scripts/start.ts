// `npm start`: checks the port, builds the app and serves it with the stand-in service.
// The build goes into a fresh directory and replaces dist/ only once it is complete, so a
// refused or failed start never leaves an instance that is already running without its files.
import { spawn } from 'node:child_process';
import { existsSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { checkPortFree, exitRefused, readServiceOptions, runService, StartRefused } from '../service/main.ts';

const root = path.resolve(import.meta.dirname, '..');

function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit' });
    child.once('error', reject);
    child.once('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(
            new StartRefused(
              `${path.basename(command)} ${args[0] ?? ''} failed (${signal ?? `exit ${code}`}).`,
              1,
            ),
          ),
    );
  });
}

/** Builds through `build(outDir)` into a fresh directory beside `target`, then puts it in target's place. */
export async function publishBuild(target: string, build: (outDir: string) => Promise<void>): Promise<void> {
  const fresh = `${target}.next-${process.pid}`;
  const old = `${target}.old-${process.pid}`;
  rmSync(fresh, { recursive: true, force: true });
  try {
    await build(fresh);
    if (existsSync(target)) renameSync(target, old);
    renameSync(fresh, target);
  } finally {
    rmSync(fresh, { recursive: true, force: true });
    rmSync(old, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const options = readServiceOptions(args, process.env);
  if (options === 'help') {
    console.log('usage: npm start [-- --port N] [--host H]   (or ORVA_SERVICE_PORT=N npm start)');
    return;
  }
  await checkPortFree(options.host, options.port);
  const dist = path.join(root, options.serveApp ?? 'dist');
  const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);
  await run(bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']);
  await publishBuild(dist, (outDir) => run(bin('vite'), ['build', '--outDir', outDir]));
  await runService({ ...options, serveApp: dist });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error: unknown) => exitRefused(error, null));
}
