import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const app = (folder) => `./app/src/${folder}`;

// The layers of the app, each with the folders it may import besides its own (the README states
// the same order). The root, main.tsx, may import everything and nothing imports it; the route table
// alone of config builds screens, with the records they are given.
const LAYERS = {
  config: { may: [], why: 'What every layer uses imports none of them.' },
  platform: { may: ['config'], why: 'A platform adapter knows config alone.' },
  dataSource: { may: ['config', 'platform'], why: 'A data source uses platform adapters and config alone.' },
  model: { may: ['config'], why: 'A record knows config alone.' },
  form: { may: ['config'], why: 'Form helpers know config alone.' },
  components: {
    may: ['config', 'platform', 'model', 'form'],
    why: 'A component draws what it is given: no data source, view model, dialog or screen.',
  },
  dialog: { may: ['config', 'platform', 'components'], why: 'A dialog draws with components: no data source, view model or screen.' },
  viewModel: {
    may: ['config', 'platform', 'dataSource', 'model', 'form', 'dialog'],
    why: 'A view model decides; drawing belongs to its screen.',
  },
  screen: {
    may: ['config', 'platform', 'model', 'form', 'components', 'dialog', 'viewModel'],
    why: 'A screen draws its view model, which reaches the data sources.',
  },
};
const ROUTE_TABLE = 'app/src/config/user_router.tsx';

/** The import zone of `layer`: every folder outside its own and what it may import, and the root. */
function layerZone(layer, alsoMay = []) {
  const allowed = new Set([layer, ...LAYERS[layer].may, ...alsoMay]);
  const forbidden = Object.keys(LAYERS).filter((folder) => !allowed.has(folder));
  return { target: app(layer), from: [...forbidden.map(app), app('main.tsx')], message: LAYERS[layer].why };
}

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
      // Packages first, then the project's own modules, each group in alphabetical order.
      'import-x/order': [
        'error',
        {
          groups: [
            ['builtin', 'external'],
            ['internal', 'parent', 'sibling', 'index'],
          ],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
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
    // Tests put the layers together on purpose; the order holds for what ships.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', ROUTE_TABLE],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: Object.keys(LAYERS).map((layer) => layerZone(layer)) }] },
  },
  {
    files: [ROUTE_TABLE],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [layerZone('config', ['screen', 'model'])] }] },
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
      globals: {
        process: 'readonly',
        console: 'readonly',
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        fetch: 'readonly',
        Buffer: 'readonly',
        AbortSignal: 'readonly',
      },
    },
  },
);
