import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import importX from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import { screenBoundary } from './build/eslintScreenBoundary.js'

// Only src/platform may reach the browser and Vant's imperative calls; everything else goes through it.
const browserGlobals = ['window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'navigator', 'location', 'history', 'XMLHttpRequest']
const vantImperative = ['showToast', 'showLoadingToast', 'showSuccessToast', 'showFailToast', 'closeToast', 'showDialog',
  'showConfirmDialog', 'closeDialog', 'showNotify', 'closeNotify', 'showImagePreview', 'allowMultipleToast', 'setToastDefaultOptions']

const lowerFloors = {
  group: ['@/common/*', '@/components/*', '@/pages/*', '@/screenTable', '@/pages'],
  message: 'The platform and the store sit below the app; move the shared piece down.',
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.data/**', 'components.d.ts', 'test-results/**', 'playwright-report/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      // inline text and links must not gain whitespace between them
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/require-default-prop': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals.map((name) => ({ name, message: 'Reach the browser through src/platform.' }))],
      'no-restricted-imports': ['error', {
        paths: [{ name: 'vant', importNames: vantImperative, message: 'Use the feedback module of src/platform.' }],
      }],
    },
  },
  {
    // Layers stay apart: a screen imports no other screen's folder, and no module takes part in an import cycle.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { 'import-x': importX, local: { rules: { 'screen-boundary': screenBoundary } } },
    // the cycle check parses the .vue files it follows with these options too
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      'local/screen-boundary': 'error',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // The lower floors build on nothing above them: the platform and the store import no app code.
    files: ['src/platform/**/*.ts', 'src/platform/**/*.vue'],
    ignores: ['src/platform/testing/**', '**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [lowerFloors] }] },
  },
  {
    files: ['src/store/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: [{ name: 'vant', importNames: vantImperative, message: 'Use the feedback module of src/platform.' }],
        patterns: [lowerFloors],
      }],
    },
  },
  {
    // The sanitising rich-text widget is the one place server HTML reaches the DOM.
    files: ['src/components/RichText/**'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    // the sandbox has no import cycles: the database layer knows no area, an area reaches another through its index
    files: ['server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'server/tsconfig.json' })],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/extensions': ['.ts'],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
)
