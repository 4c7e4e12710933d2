import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const app = (folder) => `./app/src/${folder}`;

// The layers of the app: screens draw and forward to view models; view models decide with
// models, data sources, platform adapters, form helpers, dialogs and config, never with what
// draws; lower layers know nothing of the layers above them.
const LAYER_ZONES = [
  {
    target: app('viewModel'),
    from: [app('screen'), app('components')],
    message: 'A view model decides; drawing belongs to its screen.',
  },
  {
    target: [app('model'), app('dataSource'), app('platform'), app('form')],
    from: [app('viewModel'), app('screen'), app('components'), app('dialog')],
    message: 'Records, data sources, platform adapters and form helpers know nothing of the layers above them.',
  },
];

// Screens are built by the route table alone (and the start-up failure page by the app's root).
const SCREEN_BUILDERS = ['app/src/config/user_router.tsx', 'app/src/main.tsx', 'app/src/screen/**'];
const ONLY_ROUTES_BUILD_SCREENS = {
  target: app(''),
  from: app('screen'),
  message: 'Only the route table (config/user_router) builds screens.',
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      '**/.data/**',
      '**/coverage/**',
      '.tmp/**',
      '**/test-results/**',
      '**/playwright-report/**',
      '**/*.config.js',
      '**/*.config.cjs',
      'app/babel.config.js',
      'app/metro.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.js', '.mjs', '.json', '.d.ts'] }),
      ],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      // Fakes and route handlers implement async contracts without awaiting anything; an
      // async function also turns a throw into a rejection, which its callers rely on.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    // Tests read replies and fakes loosely; a wrong shape fails the assertion that reads it.
    files: ['**/*.test.{ts,tsx}', 'server/test/**/*.ts', 'e2e/**/*.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: SCREEN_BUILDERS,
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [...LAYER_ZONES, ONLY_ROUTES_BUILD_SCREENS] }] },
  },
  {
    files: SCREEN_BUILDERS,
    rules: { 'import-x/no-restricted-paths': ['error', { zones: LAYER_ZONES }] },
  },
  {
    files: ['app/src/screen/**/*.tsx', 'app/src/components/**/*.{ts,tsx}', 'app/src/dialog/**/*.tsx'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[value=/^#[0-9A-Fa-f]{3,8}$/]', message: 'Colours come from the palette (config/palette.ts).' },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: {
      globals: { process: 'readonly', console: 'readonly', require: 'readonly', module: 'writable', __dirname: 'readonly', URL: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly', fetch: 'readonly', Buffer: 'readonly', AbortSignal: 'readonly' },
    },
  },
);
