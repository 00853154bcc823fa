import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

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
