// The linter (`npm run lint`, run by `npm test` after the type check): the recommended rules
// of ESLint, typescript-eslint and the Vue plugin over the whole tree, and the few choices
// of this project below, each with its reason. Layout is nobody's rule here: no formatter
// runs, and the Vue plugin's layout rules would only re-space code that reads well as it is.
import { defineConfig } from 'eslint/config'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

export default defineConfig(
  { ignores: ['dist/', 'dist-fixture/', 'node_modules/', 'test-results/', 'playwright-report/', 'data/'] },
  // A disable comment that guards nothing is itself a finding.
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
  js.configs.recommended,
  tseslint.configs.recommended,
  pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser }, globals: globals.browser },
    rules: {
      // Every script is TypeScript: the type check knows the names, and no-undef does not know types.
      'no-undef': 'off',
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    languageOptions: { globals: globals.node },
  },
  {
    // The start-up loader runs in the page, as a classic script.
    files: ['src/startLoader.js'],
    languageOptions: { sourceType: 'script', globals: globals.browser },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: globals.node },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    rules: {
      ...pluginVue.configs['no-layout-rules'].rules,
      // A leading "_" marks what a fixed signature passes but this code does not read
      // (a handler's event, the third argument of `$LoadingMsg`); a rest sibling leaves a field out.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }],
      // Outside input is `unknown` and goes through a reader. A rest list of `any` stays:
      // it is how a handler of whatever its event carries is typed.
      '@typescript-eslint/no-explicit-any': ['error', { ignoreRestArgs: true }],
      // A reply's field compared loosely ('1' == 1) hides the very form the readers check.
      eqeqeq: ['error', 'always', { null: 'ignore' }],
    },
  },
  {
    // The wire's readers are loaded by the app and the service alike: they import no code,
    // so neither side brings the other's in through them (the contract's types are erased).
    files: ['shared/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', {
        patterns: [{ group: ['*'], allowTypeImports: true, message: 'shared/ imports types only.' }],
      }],
    },
  },
  {
    // The app's development lines go through `devLog` (off unless in development, and never a
    // token or a plain record); the platform reports a failing handler as the browser would.
    files: ['src/**', 'platform/**'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-console': ['error', { allow: ['error', 'warn'] }] },
  },
  {
    // The development log, behind the development switch.
    files: ['src/common/devLog.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    // Tests and the benchmarks feed and read replies of every form, loosely on purpose.
    files: ['**/*.test.ts', 'tests/**', 'service/testing.ts', 'bench/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // A page is named by its route file (`pages/home/index.vue`), never used as a tag.
    files: ['src/pages/**/*.vue', 'tests/e2e/fixture/pages/**/*.vue'],
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  {
    // The platform's elements are render-function components, a few to a concern
    // (a carousel and its item), and tests mount small components of their own.
    files: ['platform/**', '**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // The first screens draw our own icons inline (`…svg?raw`, see the kit README): they cost no
    // document each. Anything from the service goes through `<pf-rich-text>`, never `v-html`.
    files: ['src/pages/home/index.vue', 'src/pages/experts/index.vue', 'src/pages/community/index.vue', 'src/componets/SearchBox/index.vue', 'src/componets/BackArrow/index.vue', 'src/pages/community/components/SocietyDetailView.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
)
