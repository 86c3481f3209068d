import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The layers, lowest first. Each folder may import from the folders listed for it and from its
// own; `@/` is the only way across folders, so a relative path cannot slip past these rules.
const FOLDERS = ['core', 'models', 'services', 'providers', 'themes', 'widgets', 'screens', 'app'];
const MAY_IMPORT = {
  core: [],
  models: ['core'],
  services: ['core', 'models'],
  providers: ['core', 'models', 'services'],
  themes: ['core'],
  widgets: ['core', 'models', 'themes', 'providers'],
  screens: ['core', 'models', 'services', 'providers', 'themes', 'widgets'],
  app: ['core', 'models', 'services', 'providers', 'themes', 'widgets', 'screens'],
};
// Shipped code reaches test helpers only through the journey builds' flagged dynamic import,
// which this rule does not see.
const SDKS = ['firebase', 'firebase/*', 'tesseract.js', 'tesseract.js/*'];
const UI = ['react', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*'];

function layerRule(folder) {
  const allowed = new Set([folder, ...MAY_IMPORT[folder]]);
  const group = [
    ...FOLDERS.filter((other) => !allowed.has(other)).map((other) => `@/${other}/**`),
    '@/testing/**',
    '@/main',
    '../*',
  ];
  if (folder !== 'services') group.push(...SDKS);
  if (folder === 'models' || folder === 'services') group.push(...UI);
  return {
    files: [`src/${folder}/**/*.{ts,tsx}`],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group,
              message: `src/${folder} may import only from ${[...allowed].join(', ')} (see README: How the code is laid out).`,
            },
          ],
        },
      ],
    },
  };
}

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'node_modules',
      'public/ocr',
      'test-results',
      'playwright-report',
      'bench/results',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.app.json', './tsconfig.test.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-unnecessary-condition': 'error',
      // An async function without await is how a synchronous throw becomes a rejection.
      '@typescript-eslint/require-await': 'off',
    },
  },
  ...FOLDERS.map(layerRule),
  {
    // Screens go through a holder or a service for the network.
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Screens reach the network through a service.' },
      ],
    },
  },
  {
    // Tests, fakes, journeys and benches read loosely typed data (JSON bodies, page results) and
    // hand async fakes where promises are expected; the checks that matter there stay on.
    files: ['**/*.test.{ts,tsx}', 'src/testing/**', 'e2e/**', 'bench/**', 'tests/**'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/unbound-method': 'off',
      // Only shipped code is compiled with noUncheckedIndexedAccess, which this rule needs to
      // tell a real guard from a dead one.
      '@typescript-eslint/no-unnecessary-condition': 'off',
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
