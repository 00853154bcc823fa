/*
 * Runs the script in a child process and judges it by exit status and stderr.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const script = path.resolve(import.meta.dirname, 'ensure_chromium.mjs');

function run(chromiumPath: string) {
  // CHROMIUM_PATH comes after the spread, so it overrides a value inherited from the environment.
  return spawnSync(process.execPath, [script], {
    env: { ...process.env, CHROMIUM_PATH: chromiumPath },
    encoding: 'utf8',
  });
}

describe('ensure_chromium', () => {
  it('refuses a CHROMIUM_PATH that names nothing, saying so', () => {
    const result = run('/no/such/chromium');
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('CHROMIUM_PATH=/no/such/chromium does not exist');
  });

  it('refuses a CHROMIUM_PATH that is a folder', () => {
    const result = run(import.meta.dirname);
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('is not a file');
  });

  it('accepts a CHROMIUM_PATH that is an executable', () => {
    // The running Node binary serves as the executable, since it exists wherever these tests run.
    expect(run(process.execPath).status).toBe(0);
  });
});
