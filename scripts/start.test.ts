/*
 * Exercises publishBuild on real temporary folders, with small callbacks in place of the real
 * build. Each test sets up a parent folder holding dist/, publishes into it, then looks at both
 * the served files and the parent. The parent's listing matters because the build and the replaced
 * files pass through sibling folders that must be gone afterwards.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { publishBuild } from './start';

const made: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its folders, so a later test does not remove
  // them again.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A folder holding a previous build in `dist/`, as a running instance serves it. */
function folderWithBuild(): { parent: string; dist: string } {
  const parent = mkdtempSync(path.join(tmpdir(), 'orva-start-'));
  made.push(parent);
  const dist = path.join(parent, 'dist');
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), 'old');
  writeFileSync(path.join(dist, 'assets', 'old.js'), 'old');
  return { parent, dist };
}

/**
 * The asset's name differs from old.js, so a merge of the two builds would show up as two files.
 */
const writeBuild = (outDir: string) => {
  mkdirSync(path.join(outDir, 'assets'), { recursive: true });
  writeFileSync(path.join(outDir, 'index.html'), 'new');
  writeFileSync(path.join(outDir, 'assets', 'new.js'), 'new');
};

describe('publishing a build', () => {
  it('leaves the running files in place while it builds, then replaces them with the complete build', async () => {
    const { parent, dist } = folderWithBuild();
    await publishBuild(dist, async (outDir) => {
      // A sibling of dist/ can take its place by a rename, without copying files one by one.
      expect(path.dirname(outDir)).toBe(parent);
      expect(outDir).not.toBe(dist);
      // Read during the build: the old files must still be there until the callback has finished.
      expect(readFileSync(path.join(dist, 'assets', 'old.js'), 'utf8')).toBe('old');
      writeBuild(outDir);
    });
    expect(readFileSync(path.join(dist, 'index.html'), 'utf8')).toBe('new');
    expect(readdirSync(path.join(dist, 'assets'))).toEqual(['new.js']);
    expect(readdirSync(parent)).toEqual(['dist']);
  });

  it('keeps the previous build, and nothing of the failed one, when the build fails', async () => {
    const { parent, dist } = folderWithBuild();
    await expect(
      publishBuild(dist, async (outDir) => {
        // Leaves a half-written folder behind before failing, which publishBuild has to remove
        // while passing the error on.
        mkdirSync(outDir);
        writeFileSync(path.join(outDir, 'index.html'), 'half');
        throw new Error('build failed');
      }),
    ).rejects.toThrow('build failed');
    expect(readFileSync(path.join(dist, 'index.html'), 'utf8')).toBe('old');
    expect(readdirSync(parent)).toEqual(['dist']);
  });

  it('creates the folder on a first start', async () => {
    const { parent, dist } = folderWithBuild();
    // With no dist/ there is nothing to move aside, so only the new folder is renamed.
    rmSync(dist, { recursive: true });
    await publishBuild(dist, async (outDir) => writeBuild(outDir));
    expect(existsSync(path.join(dist, 'assets', 'new.js'))).toBe(true);
    expect(readdirSync(parent)).toEqual(['dist']);
  });
});
