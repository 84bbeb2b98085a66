/*
 * Assembles the lint rules that hold the app to its layers: browser facilities stay in the web
 * platform folder, widgets neither fetch nor navigate, and pages do not import one another. Two
 * lists name the forbidden browser facilities, and the last entry of the exported array spreads
 * them into its rules. ESLint reads that array from top to bottom for each file, so an entry
 * further down overrides the presets above it where both set the same rule.
 */
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'

// Browser storage, location, camera, network and window.open belong to src/platform/web only.
const platformOnly = [
  { name: 'localStorage', message: 'Use the platform storage (usePlatform().storage).' },
  { name: 'sessionStorage', message: 'Use the platform storage.' },
  { name: 'fetch', message: 'Use the HTTP layer (utils/http) or the platform HTTP client.' },
  { name: 'XMLHttpRequest', message: 'Use the HTTP layer.' },
  { name: 'open', message: 'Use a platform facility.' },
]
/**
 * The globals rule sees bare names and not member access, so the same facilities are listed again
 * by object and property. A plain fetch(url) is caught by the list above, window.fetch(url) by
 * this one.
 */
const platformOnlyProps = [
  { object: 'window', property: 'localStorage', message: 'Use the platform storage.' },
  { object: 'window', property: 'sessionStorage', message: 'Use the platform storage.' },
  { object: 'window', property: 'fetch', message: 'Use the HTTP layer.' },
  { object: 'window', property: 'open', message: 'Use a platform facility.' },
  { object: 'navigator', property: 'geolocation', message: 'Use the platform location.' },
  { object: 'navigator', property: 'mediaDevices', message: 'Use the platform scanner.' },
  { object: 'globalThis', property: 'fetch', message: 'Use the HTTP layer.' },
]

/**
 * When two entries that match a file set the same rule, the later options replace the earlier ones
 * and are not merged. The widget and page import bans can share one rule name because their
 * folders do not overlap; a third entry covering either folder would have to repeat its patterns.
 * Type imports pass in widgets through allowTypeImports, but not in pages.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.bench/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Widgets show what they are given; fetching and navigating belong to pages and composables.
    files: ['src/components/**/*.ts', 'src/components/**/*.vue'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@/config/publicRequest', '@/config/api', '@/config/wire/*', '@/utils/http'], message: 'Widgets get data through a composable or props.', allowTypeImports: true },
            { group: ['@/shell', '@/shell/*'], message: 'Widgets navigate through a composable or an emitted event.', allowTypeImports: true },
          ],
        },
      ],
    },
  },
  {
    files: ['src/pages/**/*.vue', 'src/pages/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@/pages/*', '@/pages/**', '../*', '../**'], message: 'Pages do not import each other; shared logic lives in a composable.' }] },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/web/**'],
    rules: {
      'no-restricted-globals': ['error', ...platformOnly],
      'no-restricted-properties': ['error', ...platformOnlyProps],
    },
  },
)
