import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { checkBaseUrl } from './src/core/api_client';

/** The build fails at once on a base URL the app would refuse at run time. */
function checkedBaseUrl(value: string | undefined): string {
  if (value === undefined || value.trim() === '') return '';
  try {
    return checkBaseUrl(value.trim());
  } catch (error) {
    throw new Error(`ORVA_BASE_URL: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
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

export default defineConfig(() => {
  const baseUrl = checkedBaseUrl(process.env.ORVA_BASE_URL);
  return {
    plugins: [react(), ionicWithoutSideEffects()],
    // Empty: the app talks to the stand-in service that serves it (same origin).
    define: { __ORVA_BASE_URL__: JSON.stringify(baseUrl) },
    base: './',
    build: {
      target: 'es2022',
      sourcemap: false,
      chunkSizeWarningLimit: 900,
    },
    server: { port: 5173, host: '127.0.0.1' },
  };
});
