// The sign-in form of the built page's first frame, rendered at build time from the app's own
// view (`src/root/boot_markup.tsx`) and written into index.html with the small classic script
// that shows it for a start with no session stored (`src/root/boot_script.ts`), before any
// module has loaded.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { build, createServer, minify, transformWithOxc, type Plugin, type Rollup } from 'vite';

/** Where index.html takes the form. */
export const bootPlaceholder = '<div id="orva-boot"></div>';

/** Renders the views through Vite's server-side module loading (it understands their imports). */
async function renderSignIn(root: string, define: Record<string, string>): Promise<string> {
  const server = await createServer({
    configFile: false,
    root,
    logLevel: 'error',
    appType: 'custom',
    define,
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const module = (await server.ssrLoadModule('/src/root/boot_markup.tsx')) as { signInMarkup(): string };
    return module.signInMarkup();
  } finally {
    await server.close();
  }
}

/**
 * The signed-in start's first calls (`src/main_early.ts`) as one classic script with all it
 * imports: the first script starts it with a session stored, and it runs as soon as it arrives,
 * not after the page's modules have been evaluated (which holds back its database read).
 */
async function bundleEarlySession(
  root: string,
  define: Record<string, string>,
  entry = 'main_early.ts',
): Promise<string> {
  const output = await build({
    configFile: false,
    root,
    logLevel: 'error',
    // A library build leaves the mode to its user: this script is the page's own.
    define: { ...define, 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      lib: { entry: path.join(root, 'src', entry), formats: ['iife'], name: 'orvaEarlySession' },
    },
  });
  const outputs = Array.isArray(output) ? output : [output];
  for (const result of outputs) {
    if (!('output' in result)) continue;
    const chunk = result.output.find((file) => file.type === 'chunk' && file.isEntry);
    if (chunk !== undefined && chunk.type === 'chunk') return chunk.code;
  }
  throw new Error('The early session script was not built.');
}

/**
 * The first script as a classic one: its declarations stay, its exports become plain ones, and
 * it is minified (it runs before the page is drawn, on every start, and counts in the sign-in
 * route), its top-level names kept.
 */
export async function classicBootScript(file: string): Promise<string> {
  const { code } = await transformWithOxc(readFileSync(file, 'utf8'), file, { lang: 'ts' });
  const classic = code.replace(/^export /gm, '');
  const { code: minified, errors } = await minify(file.replace(/\.ts$/, '.js'), classic, {
    compress: { target: 'es2022' },
    mangle: { toplevel: false },
  });
  if (errors.length > 0) throw new Error(`The first script did not minify: ${errors[0]?.message ?? ''}`);
  return minified;
}

/** The markup as written into the page: the form never submits itself (the app's form does). */
export function framesHtml(signIn: string): string {
  return `<div id="orva-boot">${signIn.replace(/<form /, '<form method="dialog" ')}</div>`;
}

/** The modules a signed-in start loads once its session is found: the shell, and Ionic under it. */
export const signedInModules = ['src/screens/shell/main_shell.tsx', 'src/app/ionic_setup.ts'];

/**
 * The files a signed-in start loads after the entry: the chunks of `modules` with every chunk
 * they import, and their style sheets, less what the entries load themselves.
 */
export function signedInFiles(bundle: Rollup.OutputBundle, modules: readonly string[]): string[] {
  const chunks = new Map<string, Rollup.OutputChunk>();
  for (const file of Object.values(bundle)) if (file.type === 'chunk') chunks.set(file.fileName, file);
  const withImports = (names: Iterable<string>): Set<string> => {
    const found = new Set<string>();
    const visit = (name: string) => {
      if (found.has(name)) return;
      found.add(name);
      for (const imported of chunks.get(name)?.imports ?? []) visit(imported);
    };
    for (const name of names) visit(name);
    return found;
  };
  const entries = withImports([...chunks.values()].filter((chunk) => chunk.isEntry).map((c) => c.fileName));
  const wanted = withImports(
    [...chunks.values()]
      .filter((chunk) =>
        modules.some((module) => chunk.facadeModuleId?.replaceAll('\\', '/').endsWith(module)),
      )
      .map((chunk) => chunk.fileName),
  );
  const scripts = [...wanted].filter((name) => !entries.has(name));
  const styles = scripts.flatMap((name) => [...(chunks.get(name)?.viteMetadata?.importedCss ?? [])]);
  return [...scripts, ...new Set(styles)];
}

/** The page's meta element that names them for the first script (`boot_script.ts`). */
export const signedInFilesMeta = 'orva-signed-in-files';

/** The page's meta element that names the signed-in start's early calls for the first script. */
export const earlySessionMeta = 'orva-early-session';

/** The page's meta element that names the worker of the signed-in start's reads and calls. */
export const earlyWorkerMeta = 'orva-early-worker';

/** The page's meta element that names the app's entry module for the first script. */
export const entryMeta = 'orva-entry';

/** A file of the built page named by the hash of its content. */
function hashedName(stem: string, code: string): string {
  return `assets/${stem}-${createHash('sha256').update(code).digest('base64url').slice(0, 8)}.js`;
}

export function bootFrames(define: Record<string, string>): Plugin {
  let root = process.cwd();
  let frames: string | null = null;
  let scriptFile: string | null = null;
  let earlyFile: string | null = null;
  let workerFile: string | null = null;
  return {
    name: 'orva-boot-frames',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    async buildStart() {
      // Only the app has them (the journeys also build small pages with this configuration).
      const script = path.join(root, 'src', 'root', 'boot_script.ts');
      if (!existsSync(script)) return;
      frames = framesHtml(await renderSignIn(root, define));
      const code = await classicBootScript(script);
      scriptFile = hashedName('boot', code);
      this.emitFile({ type: 'asset', fileName: scriptFile, source: code });
      const early = await bundleEarlySession(root, define);
      earlyFile = hashedName('early', early);
      this.emitFile({ type: 'asset', fileName: earlyFile, source: early });
      // The same calls, read and sent on a thread of their own (`src/early_worker.ts`).
      const worker = await bundleEarlySession(root, define, 'early_worker.ts');
      workerFile = hashedName('early-worker', worker);
      this.emitFile({ type: 'asset', fileName: workerFile, source: worker });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (frames === null || scriptFile === null || earlyFile === null || workerFile === null) return html;
        if (!html.includes(bootPlaceholder)) throw new Error(`index.html has no ${bootPlaceholder}`);
        const files = context.bundle === undefined ? [] : signedInFiles(context.bundle, signedInModules);
        const names = files.map((file) => `./${file}`).join(' ');
        // Before the style sheets: it names the frame to show before anything is drawn.
        // The entry has no tag: the first script starts it (`boot_script.ts`); it is fetched
        // from the start all the same.
        const entryTag = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
        if (entryTag === null) throw new Error('index.html has no entry module');
        const entry = entryTag[1] ?? '';
        html = html.replace(entryTag[0], `<link rel="modulepreload" crossorigin href="${entry}">`);
        const tag = [
          `<meta name="${entryMeta}" content="${entry}" />`,
          `<meta name="${earlySessionMeta}" content="./${earlyFile}" />`,
          `<meta name="${earlyWorkerMeta}" content="./${workerFile}" />`,
          `<meta name="${signedInFilesMeta}" content="${names}" />`,
          `<script src="./${scriptFile}"></script>`,
        ].join('\n    ');
        return html.replace('</title>', `</title>\n    ${tag}`).replace(bootPlaceholder, frames);
      },
    },
  };
}
