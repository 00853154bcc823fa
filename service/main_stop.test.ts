import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const running: ChildProcess[] = [];

afterEach(() => {
  for (const child of running.splice(0))
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
});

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
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (match?.[1] !== undefined) resolve(Number(match[1]));
    });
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
        await new Promise((resolve) => setTimeout(resolve, 100));
        const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
        child.kill('SIGTERM');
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
  it('the start script hands its process to the service, so a stop reaches it', async () => {
    const { scripts } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    };
    expect(scripts['start']).toMatch(/&& exec node --import tsx service\/main\.ts /);
  });

  it('leaves no service holding the port once npm is stopped', async () => {
    // The start script's way of running the service, under npm as `npm start` runs it.
    const npm = spawn(
      'npm',
      ['exec', '--offline', '--call', 'true && exec node --import tsx service/main.ts --port 0'],
      {
        cwd: root,
        stdio: ['ignore', 'pipe', 'pipe'],
        // Its own process group, so a service left behind by a failing run can still be ended.
        detached: true,
      },
    );
    running.push(npm);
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
    expect(await listening(port)).toBe(true);
    const exited = new Promise<void>((resolve) => npm.once('exit', () => resolve()));
    npm.kill('SIGTERM');
    await exited;
    try {
      await vi.waitFor(async () => expect(await listening(port)).toBe(false), { timeout: 3000 });
    } finally {
      try {
        if (group !== undefined) process.kill(-group, 'SIGKILL');
      } catch {
        // Nothing of it is left.
      }
    }
  }, 20_000);
});

describe('a port already in use', () => {
  it('is reported with how to choose another', async () => {
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const { port } = blocker.address() as net.AddressInfo;
    try {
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
