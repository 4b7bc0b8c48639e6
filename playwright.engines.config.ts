import { defineConfig } from '@playwright/test'
import chromium from './playwright.config'

// The main flows again in WebKit and Gecko, against the same servers as the Chromium tests.
// Each WebKit worker runs its own Xvfb and MiniBrowser, each Gecko worker its own Firefox.
export default defineConfig({
  testDir: 'e2e/engines',
  testMatch: '**/*.engine.ts',
  outputDir: '.e2e/engines-results',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 2,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: chromium.reporter,
  projects: [
    { name: 'webkit', use: { engine: 'webkit' } },
    { name: 'gecko', use: { engine: 'gecko' } },
  ],
  webServer: chromium.webServer,
  metadata: chromium.metadata,
})
