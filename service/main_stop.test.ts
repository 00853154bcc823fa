/*
 * Runs the service and the start script as real child processes and checks how they end: on a
 * signal, on a bad port setting and on a port already taken. Long-running children are asked for
 * port 0, and the tests read the port actually chosen from the line the service prints, so runs
 * don't collide. Spawned children go into one shared list, which is emptied after each test so
 * that a failed expectation leaves none of them behind.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Also the working directory of the children: node resolves the bare `tsx` of `--import` from
 * there, and the relative script path in the npm test depends on it too.
 */
const root = path.resolve(import.meta.dirname, '..');
const running: ChildProcess[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with
  // none. A child ended by a signal keeps a null `exitCode` and has `signalCode` set instead,
  // hence both checks.
  for (const child of running.splice(0))
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
});

/**
 * Resolves only once the service has printed its address, so callers can connect straight away.
 */
async function startProcess(): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'service', 'main.ts'), '--port', '0'],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  running.push(child);
  const port = await new Promise<number>((resolve, reject) => {
    let output = '';
    // The line may arrive in pieces, so the match is tried on everything received so far. Once the
    // promise has settled, further matches change nothing.
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (match?.[1] !== undefined) resolve(Number(match[1]));
    });
    // Fails at once, with the output so far, if the service ends before it listens. After the port
    // is known this rejection has no effect, so the exit that a test causes later is harmless.
    child.once('exit', (code) => reject(new Error(`the service exited with ${String(code)}: ${output}`)));
  });
  return { child, port };
}

describe('stopping the service', () => {
  // Browsers open sockets ahead of need and keep event streams open; neither may hold up a stop.
  it.each([
    ['a socket that has sent nothing', ''],
    ['a request whose headers never end', 'GET / HTTP/1.1\r\nHost: localhost\r\n'],
  ])(
    'exits promptly on SIGTERM while a client holds %s',
    async (_name, sent) => {
      const { child, port } = await startProcess();
      const socket = net.connect(port, '127.0.0.1');
      try {
        await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
        if (sent !== '') socket.write(sent);
        // Gives the service time to accept the socket and read the partial request; otherwise the
        // signal could arrive before there is a held connection to test.
        await new Promise((resolve) => setTimeout(resolve, 100));
        // Listened for before the signal is sent, so the exit cannot be missed.
        const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
        child.kill('SIGTERM');
        // Yields either the exit code or a sentence, so a hang shows up as a readable mismatch
        // against 0. The service drops remaining connections 500 ms after the signal, well inside
        // the 3 s.
        const outcome = await Promise.race([
          exited,
          new Promise<string>((resolve) => setTimeout(() => resolve('still running after 3 s'), 3000)),
        ]);
        expect(outcome).toBe(0);
      } finally {
        socket.destroy();
      }
    },
    15_000,
  );
});

/** Whether something accepts connections on the port. */
function listening(port: number): Promise<boolean> {
  // A refused connection, like any other connection error, counts as not listening.
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

describe('starting the service through npm', () => {
  it('the start script hands its process to the node process that runs the service, so a stop reaches it', async () => {
    const { scripts } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    };
    // `exec` makes the shell replace itself with node under the same process id. Without it the
    // shell would stay in between, and a signal sent to it need not reach the service.
    expect(scripts['start']).toMatch(/^exec node --import tsx scripts\/start\.ts$/);
  });

  it('leaves no service holding the port once npm is stopped', async () => {
    // The start script's way of running the service, under npm as `npm start` runs it.
    const npm = spawn(
      'npm',
      ['exec', '--offline', '--call', 'exec node --import tsx service/main.ts --port 0'],
      {
        cwd: root,
        stdio: ['ignore', 'pipe', 'pipe'],
        // Its own process group, so a service left behind by a failing run can still be ended.
        detached: true,
      },
    );
    running.push(npm);
    // A detached child leads its own process group, whose id equals its pid. The id still names
    // the group after npm itself has gone.
    const group = npm.pid;
    const port = await new Promise<number>((resolve, reject) => {
      let output = '';
      npm.stdout?.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const match = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
        if (match?.[1] !== undefined) resolve(Number(match[1]));
      });
      npm.once('exit', (code) => reject(new Error(`npm exited with ${String(code)}: ${output}`)));
    });
    // Shows that the service was really up; without this, the later check that nothing listens
    // could pass for the wrong reason.
    expect(await listening(port)).toBe(true);
    const exited = new Promise<void>((resolve) => npm.once('exit', () => resolve()));
    npm.kill('SIGTERM');
    await exited;
    try {
      // npm may exit slightly before the service has let go of the port, so the check is repeated
      // for up to 3 s.
      await vi.waitFor(async () => expect(await listening(port)).toBe(false), { timeout: 3000 });
    } finally {
      try {
        // A negative id signals the whole group, which reaches a service that outlived npm; the
        // hook after each test kills only npm itself. The call throws when the group is already
        // empty.
        if (group !== undefined) process.kill(-group, 'SIGKILL');
      } catch {
        // Nothing of it is left.
      }
    }
  }, 20_000);
});

/** Runs a start command to its end: its exit code, what it printed, and how long it took. */
async function runToEnd(
  script: string,
  args: string[],
  env: Record<string, string> = {},
): Promise<{ code: number | null; stdout: string; stderr: string; seconds: number }> {
  const started = Date.now();
  // The extra variables are laid over the inherited environment, so a test can set
  // ORVA_SERVICE_PORT for one child without touching its own process.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, script), ...args], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  return { code, stdout, stderr, seconds: (Date.now() - started) / 1000 };
}

/**
 * Port 0 lets the system choose a free port, which the blocker then holds for as long as `body`
 * runs and gives up even if it throws.
 */
async function withBusyPort(body: (port: number) => Promise<void>): Promise<void> {
  const blocker = net.createServer();
  await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
  try {
    await body((blocker.address() as net.AddressInfo).port);
  } finally {
    blocker.close();
  }
}

describe('a port setting that is not a number', () => {
  it.each([['service/main.ts'], ['scripts/start.ts']])(
    '%s names the setting that was typed, in one line',
    async (script) => {
      const { code, stderr } = await runToEnd(script, [], { ORVA_SERVICE_PORT: 'abc' });
      expect(code).toBe(2);
      // The exact match also proves that no usage follows: the command line was fine, only the
      // environment was wrong.
      expect(stderr).toBe('ORVA_SERVICE_PORT is not a port number (0 to 65535): abc\n');
    },
    15_000,
  );

  it('on the command line is named as typed, with the usage of the command that was run', async () => {
    const { code, stderr } = await runToEnd('service/main.ts', ['--port', 'x']);
    expect(code).toBe(2);
    // Message and usage each end in a newline, so splitting gives a third, empty entry; an extra
    // line of output would fail the comparison.
    expect(stderr.split('\n')).toEqual([
      '--port is not a port number (0 to 65535): x',
      expect.stringMatching(/^usage: node --import tsx service\/main\.ts /),
      '',
    ]);
  }, 15_000);
});

describe('npm start on a port already in use', () => {
  it('is refused within seconds, before anything is built, naming ORVA_SERVICE_PORT', async () => {
    const dist = path.join(root, 'dist');
    // Null stands for no folder at all, which differs from an empty one. Names are sorted because
    // the listing order is not guaranteed.
    const before = existsSync(dist) ? readdirSync(dist).sort() : null;
    await withBusyPort(async (port) => {
      const { code, stdout, stderr, seconds } = await runToEnd('scripts/start.ts', [], {
        ORVA_SERVICE_PORT: String(port),
      });
      expect(code).toBe(1);
      expect(stderr).toContain(`Port ${port} on 127.0.0.1 is already in use`);
      expect(stderr).toContain('ORVA_SERVICE_PORT=<port>');
      expect(stdout).not.toMatch(/vite|building/i);
      expect(seconds).toBeLessThan(10);
    });
    // Compares entry names before and after, so a folder that appeared, vanished or gained files
    // is noticed, but not a file rewritten under the same name.
    expect(existsSync(dist) ? readdirSync(dist).sort() : null).toEqual(before);
    expect(readdirSync(root).filter((name) => name.startsWith('dist.'))).toEqual([]);
  }, 20_000);
});

describe('a port already in use', () => {
  it('is reported with how to choose another', async () => {
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const { port } = blocker.address() as net.AddressInfo;
    try {
      // Here the port comes from `--port` and the service is run directly, so the refusal arises
      // when listening fails with EADDRINUSE, which becomes exit code 1.
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', path.join(root, 'service', 'main.ts'), '--port', String(port)],
        {
          cwd: root,
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      running.push(child);
      let errors = '';
      child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
      const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
      expect(code).toBe(1);
      expect(errors).toContain(`Port ${port} on 127.0.0.1 is already in use`);
      expect(errors).toMatch(/ORVA_SERVICE_PORT=<port> or --port <port>/);
    } finally {
      blocker.close();
    }
  }, 15_000);
});
