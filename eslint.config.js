import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

const STORAGE = 'Use storedText, storeText and removeStored of @/lib/storage.'
const DIALOG = 'Use showAlert or askConfirm of @/composables/useAlert.'

export default defineConfigWithVueTs(
  { ignores: ['dist/**', '.e2e/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      // The app writes diagnostics through src/lib/log.ts only, in its one form.
      'no-console': 'error',
    },
  },
  {
    // Browser storage through src/lib/storage.ts only: it reads a refusing storage as empty and
    // keeps a refused write in the page's memory, where a bare call would throw to its caller.
    // Messages and questions through the app's dialog, which belongs to its screen and its layer.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/lib/storage.ts', 'src/**/*.test.ts', 'src/**/testing/**'],
    rules: {
      'no-restricted-globals': ['error',
        ...['localStorage', 'sessionStorage'].map((name) => ({ name, message: STORAGE })),
        ...['alert', 'confirm', 'prompt'].map((name) => ({ name, message: DIALOG }))],
      'no-restricted-properties': ['error',
        ...['localStorage', 'sessionStorage'].map((property) => ({ property, message: STORAGE })),
        ...['alert', 'confirm', 'prompt'].map((property) => ({ object: 'window', property, message: DIALOG }))],
    },
  },
  {
    // A screen's or a piece's window listener goes with it.
    files: ['src/views/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error', {
        selector: "CallExpression[callee.object.name='window'][callee.property.name='addEventListener']",
        message: 'Use useWindowEvent of @/composables/useWindowEvent, which removes the listener with its component.',
      }],
    },
  },
  {
    files: ['scripts/**', 'demo-backend/**', 'e2e/**', '*.config.*', 'src/lib/log.ts'],
    rules: { 'no-console': 'off' },
  },
)
