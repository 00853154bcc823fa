import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createNodeResolver } from 'eslint-plugin-import-x';

// The layers of src/, top to bottom (docs/architecture.md): an import runs downward only.
// Each entry may import the entries after it, never those before it.
const layers = [
  ['the composition root', ['src/{main.tsx,main_early.ts}', 'src/root/**']],
  ['a screen', ['src/screens/**']],
  ['a widget', ['src/widgets/**']],
  ['the app kit', ['src/app/**']],
  ['core', ['src/core/**']],
  ['the texts', ['src/l10n/**']],
  ['a platform port', ['src/platform/*.{ts,tsx}']],
];
// The Android app's, the browser build's and the tests' implementations of the ports.
const deviceAdapters = ['src/platform/capacitor/**', 'src/platform/web/**'];
const adapters = [...deviceAdapters, 'src/platform/memory/**'];
// Tests and their kit may import what they test, from any layer.
const testOnly = ['src/{testing/**,test_setup.ts}', 'src/platform/memory/**', 'src/**/*.test.{ts,tsx}'];
const screenAreas = readdirSync(new URL('./src/screens', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const layerZones = [
  ...layers.slice(1).map(([name, target], index) => ({
    target,
    from: layers.slice(0, index + 1).flatMap(([, paths]) => paths),
    message: `Layers run downward: ${name} imports nothing above it (docs/architecture.md).`,
  })),
  // Adapters are chosen once, at start-up; everything else sees only the ports.
  {
    target: [
      'src/screens/**',
      'src/widgets/**',
      'src/app/**',
      'src/core/**',
      'src/l10n/**',
      'src/platform/*.{ts,tsx}',
    ],
    from: deviceAdapters,
    message: 'Only the composition root chooses a device adapter; use the port.',
  },
  ...adapters.map((adapter) => ({
    target: [adapter],
    from: [
      ...layers.slice(0, -1).flatMap(([, paths]) => paths),
      ...adapters.filter((other) => other !== adapter),
      'src/testing/**',
    ],
    message: 'An adapter builds on the ports only.',
  })),
  {
    target: [...layers.flatMap(([, paths]) => paths), ...deviceAdapters],
    from: testOnly,
    message: 'Test fakes and the test kit are for tests only.',
  },
  // An area may open another area's screen (push it as a page, draw it as a tab); its rules,
  // views and styles stay its own. A piece two areas need moves to widgets/ or app/.
  ...screenAreas.map((area) => ({
    target: [`src/screens/${area}/**`],
    from: screenAreas.filter((other) => other !== area).map((other) => `src/screens/${other}/**`),
    except: ['**/*_screen.tsx'],
    message:
      'Another area’s screen may be opened, its other files are its own: move a shared piece to widgets/ or app/.',
  })),
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist.*',
      'dist-e2e',
      'dist-shots',
      'android',
      'node_modules',
      'coverage',
      '.e2e-artifacts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // The build replaces these elements with empty definitions (see vite.config.ts):
      // the app has its own page stack and tab bar.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: [
                'IonNav',
                'IonRouterOutlet',
                'IonTabs',
                'IonTabBar',
                'IonTabButton',
                'IonTab',
                'IonBackButton',
              ],
              message: 'Not part of the build: use the page stack and the shell’s own tab bar.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: testOnly.filter((glob) => glob !== 'src/platform/memory/**'),
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: layerZones }],
    },
  },
  {
    files: ['scripts/**/*.{js,mjs,ts}', 'service/**/*.ts', 'e2e/**/*.ts', '*.config.{js,ts}'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        Buffer: 'readonly',
      },
    },
  },
);
