import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { checkBaseUrl, defaultTimeoutMs, webOriginOf } from './src/core/api_client.ts';
import { importIconsOneByOne } from './scripts/icons_one_by_one.ts';
import { defineRoutingElementsFully, ionicReactBundle } from './scripts/ionic_routing_elements.ts';
import { contentSecurityPolicyMeta } from './scripts/content_security_policy.ts';
import { bootFrames } from './scripts/boot_frames.ts';

/** The build fails at once on a base URL the app would refuse at run time. */
function checkedBaseUrl(value: string | undefined): string {
  if (value === undefined || value.trim() === '') return '';
  try {
    return checkBaseUrl(value.trim());
  } catch (error) {
    throw new Error(`ORVA_BASE_URL: ${error instanceof Error ? error.message : String(error)}`, {
      cause: error,
    });
  }
}

/**
 * Ionic's JavaScript modules register nothing globally on import; marking them
 * free of side effects lets the bundler drop unused components, which keeps the
 * sign-in route small.
 */
function ionicWithoutSideEffects(): Plugin {
  const ionicModule = /node_modules[\\/]@ionic[\\/](react|core)[\\/].*\.m?js$/;
  return {
    name: 'orva-ionic-side-effects',
    enforce: 'post',
    transform(_code, id) {
      if (ionicModule.test(id)) return { code: _code, map: null, moduleSideEffects: false };
      return null;
    },
  };
}

/** Ionic's routing components must define the elements they draw once unused ones are dropped. */
function ionicRoutingElements(): Plugin {
  return {
    name: 'orva-ionic-routing-elements',
    enforce: 'pre',
    transform(code, id) {
      return ionicReactBundle.test(id) ? { code: defineRoutingElementsFully(code), map: null } : null;
    },
  };
}

/**
 * Page-navigation elements this app never uses (it keeps its own page stack and
 * tab bar). Ionic's React package imports their definitions unconditionally;
 * replacing them with an empty definition keeps them out of the sign-in route.
 * ESLint forbids their React components, so nothing can come to depend on them.
 */
export const unusedIonicElements = [
  'ion-nav',
  'ion-router-outlet',
  'ion-tabs',
  'ion-tab-bar',
  'ion-tab-button',
  'ion-tab',
  'ion-back-button',
];

function withoutUnusedIonicElements(): Plugin {
  const stubId = '\0orva-unused-ionic-element';
  return {
    name: 'orva-unused-ionic-elements',
    enforce: 'pre',
    apply: 'build',
    resolveId(source) {
      const match = /^@ionic\/core\/components\/(ion-[a-z-]+)\.js$/.exec(source);
      return match !== null && unusedIonicElements.includes(match[1] ?? '') ? stubId : null;
    },
    load(id) {
      return id === stubId ? 'export const defineCustomElement = () => {};' : null;
    },
  };
}

/**
 * `ionicons/icons` is one module holding every icon, so the bundler puts all the icons the
 * app uses into one shared chunk, the entry's. Rewriting each named import into a module of
 * its own puts every icon into the chunk of the screen that draws it.
 */
export function iconsOneByOne(): Plugin {
  const virtualPrefix = 'virtual:orva-icon/';
  const resolvedPrefix = '\0orva-icon/';
  let icons: Map<string, string> | null = null;
  const iconData = () => {
    if (icons === null) {
      const file = createRequire(import.meta.url).resolve('ionicons/icons');
      const source = readFileSync(file.replace(/index\.(c?js)$/, 'index.mjs'), 'utf8');
      icons = new Map(
        [...source.matchAll(/export const (\w+) = ("[^"]*")/g)].map((m) => [m[1] ?? '', m[2] ?? '""']),
      );
    }
    return icons;
  };
  return {
    name: 'orva-icons-one-by-one',
    enforce: 'pre',
    resolveId(source) {
      return source.startsWith(virtualPrefix) ? resolvedPrefix + source.slice(virtualPrefix.length) : null;
    },
    load(id) {
      if (!id.startsWith(resolvedPrefix)) return null;
      const name = id.slice(resolvedPrefix.length);
      const data = iconData().get(name);
      if (data === undefined) throw new Error(`ionicons has no icon named ${name}`);
      return `export default ${data};`;
    },
    transform(code, id) {
      if (id.includes('node_modules') || !/\.tsx?$/.test(id)) return null;
      const rewritten = importIconsOneByOne(code, virtualPrefix);
      return rewritten === code ? null : { code: rewritten, map: null };
    },
  };
}

/**
 * The entry (React and the sign-in form) almost all runs at start-up: V8's compile hint has
 * the browser compile all of it while it streams in, on another thread, instead of function
 * by function on the main thread as the first render calls them.
 */
function eagerEntryCompile(): Plugin {
  return {
    name: 'orva-eager-entry-compile',
    apply: 'build',
    enforce: 'post',
    // On the written file: the bundler's own last steps would drop a comment added earlier.
    writeBundle(options, bundle) {
      if (process.env.ORVA_NO_COMPILE_HINT === '1' || options.dir === undefined) return;
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry || chunk.name !== 'index') continue;
        const file = path.join(options.dir, chunk.fileName);
        writeFileSync(file, `//# allFunctionsCalledOnLoad\n${readFileSync(file, 'utf8')}`);
      }
    },
  };
}

/**
 * The app's font is asked for as the page starts, not once the first text is laid out: the
 * sign-in form is then drawn in it at once, without a second layout when it arrives.
 */
function preloadFont(): Plugin {
  return {
    name: 'orva-preload-font',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (process.env.ORVA_NO_FONT_PRELOAD === '1') return html;
        const font = Object.values(context.bundle ?? {}).find(
          (file) => file.type === 'asset' && /^assets\/Vazirmatn[^/]*\.woff2$/.test(file.fileName),
        );
        if (font === undefined) return html;
        const tag = `<link rel="preload" href="./${font.fileName}" as="font" type="font/woff2" crossorigin>`;
        return html.replace('</title>', `</title>\n    ${tag}`);
      },
    },
  };
}

/** The journeys wait out unanswered requests; their build gives up sooner than the real 20 s. */
export const e2eRequestTimeoutMs = 3_000;

/** The built page carries its Content-Security-Policy, naming the service it talks to. */
function contentSecurityPolicy(serviceOrigin: string): Plugin {
  return {
    name: 'orva-content-security-policy',
    apply: 'build',
    // After the charset, which must come first.
    transformIndexHtml: (html) =>
      html.replace(/(<meta charset="[^"]*"\s*\/?>)/i, `$1\n    ${contentSecurityPolicyMeta(serviceOrigin)}`),
  };
}

export default defineConfig(({ mode }) => {
  const baseUrl = checkedBaseUrl(process.env.ORVA_BASE_URL);
  // Empty: the app talks to the stand-in service that serves it (same origin).
  const define = {
    __ORVA_BASE_URL__: JSON.stringify(baseUrl),
    __ORVA_REQUEST_TIMEOUT_MS__: JSON.stringify(mode === 'e2e' ? e2eRequestTimeoutMs : defaultTimeoutMs),
  };
  return {
    plugins: [
      bootFrames(define),
      iconsOneByOne(),
      react(),
      ionicWithoutSideEffects(),
      withoutUnusedIonicElements(),
      ionicRoutingElements(),
      contentSecurityPolicy(baseUrl === '' ? '' : webOriginOf(baseUrl)),
      eagerEntryCompile(),
      preloadFont(),
    ],
    define,
    base: './',
    build: {
      target: 'es2022',
      sourcemap: false,
      chunkSizeWarningLimit: 900,
    },
    server: { port: 5173, host: '127.0.0.1' },
  };
});
