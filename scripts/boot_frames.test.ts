/*
 * Runs `signedInFiles` on a small hand-made bundle, keyed by file name as the bundler keys its
 * own. One expected list covers the walk over imports, the removal of what the entries load and
 * the merging of style sheets, in order. The last test ties the meta name the build writes to the
 * one the first script looks up, which are declared separately.
 */
import type { Rollup } from 'vite';
import { signedInFiles, signedInFilesMeta } from './boot_frames';
import { signedInFilesMeta as readByTheFirstScript } from '../src/root/boot_script';

/**
 * Fills in little more than the fields `signedInFiles` reads, hence the cast. `css` is split off
 * because it belongs in a set under `viteMetadata`; the rest overrides the defaults.
 */
function chunk(
  fileName: string,
  extra: Partial<Rollup.OutputChunk> & { css?: string[] } = {},
): Rollup.OutputChunk {
  const { css = [], ...rest } = extra;
  return {
    type: 'chunk',
    fileName,
    isEntry: false,
    facadeModuleId: null,
    imports: [],
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
    ...rest,
  } as unknown as Rollup.OutputChunk;
}

describe('the files a signed-in start loads after the entry', () => {
  // ionic.js and runtime.js import each other, so a walk that did not remember its visits would
  // never end. The shell imports an entry, which has to drop out, and main_shell.css is listed by
  // two chunks.
  const bundle = Object.fromEntries(
    [
      chunk('assets/index.js', { isEntry: true, imports: ['assets/store.js'] }),
      chunk('assets/early.js', { isEntry: true, imports: ['assets/store.js'] }),
      chunk('assets/store.js'),
      chunk('assets/main_shell.js', {
        facadeModuleId: '/app/src/screens/shell/main_shell.tsx',
        imports: ['assets/index.js', 'assets/ionic.js', 'assets/page_bar.js'],
        css: ['assets/main_shell.css'],
      }),
      chunk('assets/ionic.js', { imports: ['assets/runtime.js'] }),
      chunk('assets/runtime.js', { imports: ['assets/ionic.js'] }),
      chunk('assets/page_bar.js', { css: ['assets/page_bar.css', 'assets/main_shell.css'] }),
      chunk('assets/ionic_setup.js', {
        facadeModuleId: '/app/src/app/ionic_setup.ts',
        imports: ['assets/ionic.js'],
      }),
      chunk('assets/signup.js', { facadeModuleId: '/app/src/screens/account/signup_screen.tsx' }),
    ].map((file) => [file.fileName, file]),
  );

  it('are the modules’ chunks and everything they import, with their style sheets once, less the entries’ own', () => {
    expect(signedInFiles(bundle, ['src/screens/shell/main_shell.tsx', 'src/app/ionic_setup.ts'])).toEqual([
      'assets/main_shell.js',
      'assets/ionic.js',
      'assets/runtime.js',
      'assets/page_bar.js',
      'assets/ionic_setup.js',
      'assets/main_shell.css',
      'assets/page_bar.css',
    ]);
  });

  it('are none when no chunk holds the modules', () => {
    expect(signedInFiles(bundle, ['src/elsewhere.ts'])).toEqual([]);
  });

  it('are named where the first script reads them', () => {
    expect(signedInFilesMeta).toBe(readByTheFirstScript);
  });
});
