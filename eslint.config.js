/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const reactHooks = require('eslint-plugin-react-hooks');
const tseslint = require('typescript-eslint');

// What each folder of src/ may import from the others (README: "How the code is organised").
// Every folder may import itself; main.tsx and the tests may import anything.
/** @type {Record<string, string[]>} */
const LAYERS = {
  data: [],
  core: ['data'],
  models: ['core'],
  platform: ['core'],
  services: ['core', 'data', 'models', 'platform'],
  providers: ['core', 'models', 'services'],
  widgets: ['core', 'models', 'platform'],
  screens: ['core', 'data', 'models', 'platform', 'services', 'providers', 'widgets'],
};
// Two crossings stand for now: the invoice layout reads the order model, and the browser's
// pull-to-refresh draws the app's icon.
/** @type {Record<string, string[]>} */
const CROSSINGS = {
  'core>models': ['./order_model.ts'],
  'platform>widgets': ['./app_icon.d.ts', './app_icon.native.tsx', './app_icon.web.tsx'],
};
const FOLDERS = [...Object.keys(LAYERS), 'test_support'];
const layerZones = Object.entries(LAYERS).flatMap(([layer, allowed]) =>
  FOLDERS.filter((other) => other !== layer && !allowed.includes(other)).map((other) => ({
    target: [`./src/${layer}/**/!(*.test).ts`, `./src/${layer}/**/!(*.test).tsx`],
    from: `./src/${other}`,
    except: CROSSINGS[`${layer}>${other}`] ?? [],
    message: `src/${layer} may import only ${allowed.map((name) => `src/${name}`).join(', ') || 'itself'}.`,
  })),
);

// Packages first (Node's own before the rest), then this project's files, parents before siblings; a
// blank line between the groups, and each group in alphabetical order.
const IMPORT_ORDER = {
  groups: ['builtin', 'external', 'parent', 'sibling', 'index'],
  pathGroups: [
    { pattern: './**', group: 'parent', position: 'after' },
    { pattern: '.', group: 'parent', position: 'after' },
  ],
  distinctGroup: false,
  alphabetize: { order: 'asc', caseInsensitive: true },
};

module.exports = defineConfig([
  expoConfig,
  ...tseslint.configs.recommended,
  {
    // Rules that read the types: each file is checked with the tsconfig.json nearest to it.
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: {
        // The page's own script is inlined into the browser build, outside every tsconfig.
        projectService: { allowDefaultProject: ['scripts/page_sign_in/page_script.js'] },
        tsconfigRootDir: __dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        // node:test's runner waits for the tests a file declares.
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'test', 'it', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // The plugin's own types disagree with ESLint's about its legacy configs.
    plugins: { 'react-hooks': /** @type {import('eslint').ESLint.Plugin} */ (reactHooks) },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-require-imports': 'off',
      'import/no-named-as-default-member': 'off',
      // tsc checks what a namespace import names, and this rule reads every imported module again.
      'import/namespace': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import/no-restricted-paths': ['error', { zones: layerZones }],
      'import/order': ['error', { ...IMPORT_ORDER, 'newlines-between': 'always' }],
    },
  },
  {
    // Services are made once, by createAppState; screens take them from the app state.
    files: ['src/screens/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'NewExpression[callee.name=/Service$/]',
          message: 'Take the service from useServices() (src/providers/app_state.tsx); make none here.',
        },
      ],
    },
  },
  {
    // The code service writes its imports as one block.
    files: ['otp-service/**'],
    rules: { 'import/order': ['error', { ...IMPORT_ORDER, 'newlines-between': 'never' }] },
  },
  {
    // Playwright's fixtures: `{}` when a fixture needs none, `use` hands its value on; Node, not the app.
    files: ['e2e/**/*.ts'],
    rules: {
      'no-empty-pattern': 'off',
      'react-hooks/rules-of-hooks': 'off',
      'expo/no-dynamic-env-var': 'off',
    },
  },
  {
    ignores: [
      '*.json',
      'dist/*',
      'node_modules/*',
      'otp-service/node_modules/*',
      '.expo/*',
      'artifacts/*',
      '.bench/*',
    ],
  },
]);
