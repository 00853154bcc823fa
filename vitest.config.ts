import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Ionic's events only reach React in jsdom when packages resolve with the
// `browser` condition and the React wrappers are inlined.
export default defineConfig({
  plugins: [react()],
  define: { __ORVA_BASE_URL__: JSON.stringify(''), __ORVA_REQUEST_TIMEOUT_MS__: '20000' },
  resolve: { conditions: ['browser'] },
  test: {
    globals: true,
    // Component tests that start a whole shell take a few seconds on a busy machine.
    testTimeout: 15_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'component',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test_setup.ts'],
          server: {
            deps: { inline: ['@lit/react', '@stencil/react-output-target', '@ionic/react', '@ionic/core'] },
          },
        },
      },
    ],
  },
});
