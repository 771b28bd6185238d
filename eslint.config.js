// Lint rules. Besides the usual checks, one rule keeps the platform boundary:
// outside src/platform/ the app code reaches the browser and the native shell
// only through the platform services, never through window, document,
// navigator, localStorage or a Capacitor import.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'

const BROWSER_GLOBALS = ['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'location', 'history', 'self', 'matchMedia'].map((name) => ({
  name,
  message: 'Reach the browser through a platform service (src/platform/).',
}))

// The layers import downwards only: pages → components → core → platform.
// The start-up (main.ts, page-loaders.ts) sits above them all.
const NATIVE = { group: ['@capacitor/*', 'capacitor-*'], message: 'Reach the native shell through a platform service (src/platform/).' }
const layer = (message, ...names) => ({
  regex: `^(@/|(\\.\\./)+)(${names.join('|')})(/|$)`,
  message,
})
const PAGES = ['pages', 'pages_[a-z]+', 'page-loaders']
const ABOVE_PLATFORM = layer('The platform layer knows nothing of the app above it.', 'core', 'components', 'testing', ...PAGES)
const ABOVE_CORE = layer('Core knows nothing of components or pages; the start-up wires them.', 'components', 'testing', ...PAGES)
const ABOVE_COMPONENTS = layer('A shared component knows nothing of the pages; move what both need to core.', 'testing', ...PAGES)

// The present moment comes from the clock service, which a test can set.
const RAW_CLOCK = [
  { selector: "NewExpression[callee.name='Date'][arguments.length=0]", message: 'Read the present from clock.now() (src/platform/clock.ts).' },
  { selector: "CallExpression[callee.object.name='Date'][callee.property.name='now']", message: 'Read the present from clock.now() (src/platform/clock.ts).' },
]

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'android/**', 'ios/**', 'coverage/**'] },
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: {
        // the shared runtime globals of browsers and Node
        console: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        queueMicrotask: 'readonly',
        globalThis: 'readonly',
        URL: 'readonly',
        URLSearchParams: 'readonly',
        TextEncoder: 'readonly',
        TextDecoder: 'readonly',
        AbortController: 'readonly',
        fetch: 'readonly',
        Blob: 'readonly',
        FormData: 'readonly',
        structuredClone: 'readonly',
        crypto: 'readonly',
        performance: 'readonly',
        process: 'readonly',
      },
    },
    rules: {
      // TypeScript checks undefined names itself, including the DOM types
      'no-undef': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // page files are named as their routes
      'vue/multi-word-component-names': 'off',
      // a loose comparison is written on purpose, and marked
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      // an area's operation types start empty and fill up
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'always' }],
    },
  },
  {
    // tests may take replies and pages as they come
    files: ['**/*.test.ts', '**/*.bench.ts', 'e2e/**', 'src/testing/**', 'src/test-setup.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/testing/**', 'src/**/*.test.ts', 'src/**/*.bench.ts', 'src/test-setup.ts', 'src/env.d.ts'],
    rules: {
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS],
      'no-restricted-imports': ['error', { patterns: [NATIVE] }],
      'no-restricted-syntax': ['error', ...RAW_CLOCK],
    },
  },
  {
    files: ['src/core/**'],
    ignores: ['src/**/*.test.ts', 'src/**/*.bench.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NATIVE, ABOVE_CORE] }] },
  },
  {
    files: ['src/components/**'],
    ignores: ['src/**/*.test.ts', 'src/**/*.bench.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NATIVE, ABOVE_COMPONENTS] }] },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [ABOVE_PLATFORM] }] },
  },
)
