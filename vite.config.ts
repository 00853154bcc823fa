import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { checkBaseUrl, defaultTimeoutMs, webOriginOf } from './src/core/api_client';
import { defineRoutingElementsFully, ionicReactBundle } from './scripts/ionic_routing_elements';
import { contentSecurityPolicyMeta } from './scripts/content_security_policy';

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

/** The journeys wait out unanswered requests; their build gives up sooner than the real 20 s. */
export const e2eRequestTimeoutMs = 4_000;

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
  return {
    plugins: [
      react(),
      ionicWithoutSideEffects(),
      withoutUnusedIonicElements(),
      ionicRoutingElements(),
      contentSecurityPolicy(baseUrl === '' ? '' : webOriginOf(baseUrl)),
    ],
    // Empty: the app talks to the stand-in service that serves it (same origin).
    define: {
      __ORVA_BASE_URL__: JSON.stringify(baseUrl),
      __ORVA_REQUEST_TIMEOUT_MS__: JSON.stringify(mode === 'e2e' ? e2eRequestTimeoutMs : defaultTimeoutMs),
    },
    base: './',
    build: {
      target: 'es2022',
      sourcemap: false,
      chunkSizeWarningLimit: 900,
    },
    server: { port: 5173, host: '127.0.0.1' },
  };
});
