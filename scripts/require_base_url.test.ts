/*
 * Covers the address check twice: as a function returning a message or null, and as a command
 * whose exit status and stderr the build sees.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { deviceBaseUrlProblem } from './require_base_url';

const root = path.resolve(import.meta.dirname, '..');

describe('the device build’s service address', () => {
  // The blank value counts as missing because the check trims it first.
  it.each([
    [undefined, /^ORVA_BASE_URL is required for the Android build/],
    ['  ', /^ORVA_BASE_URL is required for the Android build/],
    ['http://orva.example/api/mobile/v1', /^ORVA_BASE_URL: .* must use HTTPS/],
    ['orva.example', /^ORVA_BASE_URL: .* is not a valid URL/],
  ])('refuses %j', (value, problem) => {
    expect(deviceBaseUrlProblem(value)).toMatch(problem);
  });

  it.each([['https://orva.example/api/mobile/v1'], ['http://127.0.0.1:8787/api/mobile/v1']])(
    'accepts %s',
    (value) => {
      expect(deviceBaseUrlProblem(value)).toBeNull();
    },
  );

  it('refuses a plain-HTTP address in one line, without a stack trace', () => {
    // The script checks the environment only when it is the entry module, so importing it would
    // not exercise this path.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/require_base_url.ts'], {
      cwd: root,
      env: { ...process.env, ORVA_BASE_URL: 'http://orva.example/api/mobile/v1' },
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    // Comparing all of stderr makes any extra line, such as a stack trace, fail the test.
    expect(run.stderr).toBe(
      'ORVA_BASE_URL: The service address "http://orva.example/api/mobile/v1" must use HTTPS (plain HTTP is allowed only for loopback).\n',
    );
  }, 15_000);
});
