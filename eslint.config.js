/*
 * Lints the Vue and TypeScript code with the recommended presets, then the project's own rules,
 * since a later entry overrides an earlier one for files both match.
 */
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

/**
 * The last entry must stay after the `no-console` error to lift it.
 */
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
    files: ['scripts/**', 'demo-backend/**', 'e2e/**', '*.config.*', 'src/lib/log.ts'],
    rules: { 'no-console': 'off' },
  },
)
