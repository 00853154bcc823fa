import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');

/** Every relative import of the file and of the files it imports, with where it is. */
function relativeImports(file: string, seen = new Set<string>()): string[] {
  if (seen.has(file)) return [];
  seen.add(file);
  const found: string[] = [];
  const source = readFileSync(file, 'utf8');
  for (const match of source.matchAll(/^\s*(?:import|export)[^'"]*?from\s*['"](\.[^'"]+)['"]/gm)) {
    const specifier = match[1] ?? '';
    found.push(`${path.relative(root, file)}: ${specifier}`);
    const target = path.resolve(path.dirname(file), specifier);
    if (/\.[cm]?[jt]sx?$/.test(specifier)) found.push(...relativeImports(target, seen));
  }
  return found;
}

describe('the Vite config', () => {
  // Vite's config loader notices every extensionless import on each run (the native loader
  // cannot load them).
  it('and everything it loads name the file of each relative import', () => {
    const imports = relativeImports(path.join(root, 'vite.config.ts'));
    expect(imports.length).toBeGreaterThan(4);
    expect(imports.filter((line) => !/\.[cm]?[jt]sx?$/.test(line))).toEqual([]);
  });
});
