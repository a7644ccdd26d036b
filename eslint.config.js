// The lint guards the code layers; the recommended sets ride along only for plain errors.
// Layers, each importing only those to its right:
//   pages → components → store → api → platform
// utils is a helper layer every layer above platform may use; it itself uses only api and platform.
// The app level (main.ts, App.vue, appObject.ts, pages.ts) may import anything and nothing imports it
// back; config.ts is a settings leaf that every layer may read, so it imports nothing of ours.
import { builtinRules } from 'eslint/use-at-your-own-risk';
import pluginVue from 'eslint-plugin-vue';
import tseslint from 'typescript-eslint';

// eslint:recommended without @eslint/js (not a dependency): the same list, read from the rules' own metadata.
const eslintRecommended = {
  name: 'eslint/recommended',
  rules: Object.fromEntries([...builtinRules].filter(([, rule]) => rule.meta?.docs?.recommended).map(([name]) => [name, 'error'])),
};

const TEST_FILES = ['**/*.test.ts'];
const OUTSIDE_PLATFORM = ['src/**/*.{ts,vue}'];
const BROWSER_GLOBALS = ['window', 'self', 'document', 'fetch', 'localStorage', 'sessionStorage', 'navigator', 'indexedDB', 'history', 'location'];
const GLOBAL_MESSAGE = 'Browser and device APIs are reached through src/platform/.';

/** Matches an import of `target` (a path under src/, no extension) written with `@/` or `../`. */
function modulePath(target) {
  return `^(?:@/|(?:\\.\\./)+)(?:${target})`;
}

const forbidden = {
  app: { regex: `${modulePath('main|App\\.vue|appObject|pages')}$`, message: 'The app level imports the layers, never the other way round.' },
  pages: { regex: `${modulePath('pages')}/`, message: 'Screens are the top layer: nothing below imports them.' },
  components: { regex: `${modulePath('components')}(?:/|$)`, message: 'Components sit above this layer: hand it data, not a component.' },
  store: { regex: `${modulePath('store')}(?:/|$)`, message: 'The store sits above this layer.' },
  utils: { regex: `${modulePath('utils')}(?:/|$)`, message: 'utils sits above this layer (it uses api and platform).' },
  api: { regex: `${modulePath('api')}(?:/|$)`, message: 'The api layer sits above the platform.' },
  vue: { regex: '\\.vue$', message: 'The platform layer imports no component; the app level mounts them.' },
  ours: { regex: '^(?:@/|\\.)', message: 'config.ts is read by every layer, so it imports nothing of ours.' },
  capacitor: { regex: '^@capacitor(?:-community)?/', message: 'Capacitor plugins are reached through src/platform/.' },
};

/**
 * One rule entry per file group: flat config replaces a rule's options rather than merging them,
 * so every group lists all it forbids. Dynamic `import()` is checked with the same patterns.
 */
function restrictImports(files, names) {
  const patterns = names.map((name) => forbidden[name]);
  return {
    files,
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': ['error', { patterns }],
      'no-restricted-syntax': ['error', ...dynamicImports(patterns)],
    },
  };
}

function dynamicImports(patterns) {
  // esquery's regex literal cannot hold a "/", so it is written as \x2F.
  return patterns.map(({ regex, message }) => ({ selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\x2F')}/]`, message }));
}

const layers = [
  ['src/platform/**', ['app', 'pages', 'components', 'store', 'utils', 'api', 'vue']],
  ['src/api/**', ['app', 'pages', 'components', 'store', 'utils', 'capacitor']],
  ['src/utils/**', ['app', 'pages', 'components', 'store', 'capacitor']],
  ['src/store/**', ['app', 'pages', 'components', 'capacitor']],
  ['src/components/**', ['app', 'pages', 'capacitor']],
  ['src/pages/**', ['app', 'capacitor']],
  [['src/main.ts', 'src/App.vue', 'src/appObject.ts', 'src/pages.ts'], ['capacitor']],
  ['src/config.ts', ['ours', 'capacitor']],
];

export default [
  // `*.tmp.ts`: scratch files people leave while measuring; never part of the app.
  { ignores: ['dist/', 'var/', 'coverage/', 'android/', 'ios/', 'test-results/', 'playwright-report/', '**/*.tmp.ts'] },
  eslintRecommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    // Every .vue script is TypeScript: the same switches typescript-eslint makes for .ts files.
    rules: tseslint.configs.eslintRecommended.rules,
  },
  {
    rules: {
      // Route files are named after their route (pages/home/home.vue), as the route table spells them.
      'vue/multi-word-component-names': 'off',
      // Listener and hook tables take `(...args: any[]) => void` so that handlers with their own
      // parameter types fit one table; other `any`s stay errors.
      '@typescript-eslint/no-explicit-any': ['error', { ignoreRestArgs: true }],
      // `_name` marks a parameter kept for its position; `{ drop: _drop, ...rest }` leaves a field out.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }],
      // Byte and control-character ranges are meant where they appear (cleaning file names, checking
      // that a header is plain ASCII); the rule only catches accidental ones.
      'no-control-regex': 'off',
    },
  },
  {
    // Declaration shims describe code from outside (the `*.vue` module shim is Vue's own form).
    files: ['**/*.d.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  ...layers.map(([files, names]) => restrictImports(Array.isArray(files) ? files : [files], names)),
  {
    // `document` included: a script outside the platform that reads the document bypasses the page stack
    // and the test doubles. Templates keep their DOM events; only script code is checked.
    files: OUTSIDE_PLATFORM,
    ignores: ['src/platform/**', ...TEST_FILES],
    rules: {
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS.map((name) => ({ name, message: GLOBAL_MESSAGE }))],
      'no-restricted-properties': ['error', ...BROWSER_GLOBALS.map((property) => ({ object: 'globalThis', property, message: GLOBAL_MESSAGE }))],
    },
  },
  {
    // The search form writes into the form record its screen owns and hands in: one reactive
    // record shared on purpose, so the screen builds the search and the history from it.
    files: ['src/components/search/SearchForm.vue'],
    rules: { 'vue/no-mutating-props': 'off' },
  },
];
