/*
 * Sets up the test run: setting defaults are applied first, then the specs run in a simulated DOM
 * with the build's @ alias and environment prefix.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { applySettingDefaults } from './build-settings.ts'

applySettingDefaults()

export default defineConfig({
  plugins: [vue()],
  envPrefix: 'KESTROVA_',
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    environment: 'happy-dom',
    include: ['tests/**/*.spec.ts'],
    setupFiles: ['tests/setup.ts'],
    server: { deps: { inline: ['vant'] } },
    css: false,
  },
})
