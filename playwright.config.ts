/*
 * Runs the e2e tests in a phone-sized Chromium against servers started by scripts/e2e-server.mjs,
 * which count as ready once /login answers.
 */
import { defineConfig, devices } from '@playwright/test'
import { findChromium } from './scripts/tools.mjs'
import { e2ePorts } from './scripts/demo-env.mjs'

const { appPort, apiPort } = e2ePorts()
/**
 * The port in the name keeps runs on different ports apart: port 5000 gives .e2e/dist-5000, passed
 * on as E2E_DIST.
 */
const distDir = `.e2e/dist-${appPort}`

/**
 * With `reuseExistingServer` false, a server already answering at the URL stops the run instead of
 * being tested.
 */
export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env.E2E_JSON ? [['list'], ['json', { outputFile: process.env.E2E_JSON }]] : 'list',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: `http://127.0.0.1:${appPort}`,
    browserName: 'chromium',
    locale: 'zh-CN',
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium() || undefined,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
  webServer: {
    command: `node scripts/e2e-server.mjs`,
    url: `http://127.0.0.1:${appPort}/login`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: { E2E_DIST: distDir },
  },
  metadata: { apiPort, appPort },
})
