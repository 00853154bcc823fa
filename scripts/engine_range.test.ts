/*
 * Holds package.json, the lock file and the README to one Node.js range. The first test tries the
 * lowest version of each part of the range on the locked packages, the second compares the range
 * and the README with fixed texts.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
/**
 * An ES module has no `require` of its own.
 */
const require = createRequire(import.meta.url);
// The range rules npm itself applies (already installed with the toolchain).
const semver = require('semver') as {
  satisfies(version: string, range: string): boolean;
  minVersion(range: string): { version: string } | null;
};

const declared = (
  JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { engines: { node: string } }
).engines.node;
const locked = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8')) as {
  packages: Record<string, { engines?: { node?: string } | string[]; optional?: boolean }>;
};

describe('the declared Node.js range', () => {
  it('is one that every locked package accepts, from the lowest version of each of its parts on', () => {
    // '^22.13.0 || >=24' gives 22.13.0 and 24.0.0. The word 'none' satisfies no range, so a part
    // without a lowest version shows up as refused.
    const lowest = declared.split('||').map((part) => semver.minVersion(part)?.version ?? 'none');
    const refused: string[] = [];
    for (const [name, entry] of Object.entries(locked.packages)) {
      const engines = entry.engines;
      const wanted = Array.isArray(engines) || engines === undefined ? undefined : engines.node;
      // The empty name is the project itself; optional packages may be left out of an install.
      if (name === '' || wanted === undefined || entry.optional === true) continue;
      for (const version of lowest)
        if (!semver.satisfies(version, wanted)) refused.push(`${name} (${wanted}) on ${version}`);
    }
    expect(refused).toEqual([]);
  });

  it('is the one the README names', () => {
    const readme = readFileSync(path.join(root, 'README.md'), 'utf8');
    // Written out in full, so that changing the range fails here and leads to the README sentence
    // below.
    expect(declared).toBe('^22.13.0 || >=24');
    expect(readme).toContain('Node.js 22.13 or a later 22, or 24 and newer');
  });
});
