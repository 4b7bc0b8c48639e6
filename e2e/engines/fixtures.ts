// The cross-engine tests' fixtures: one browser of the project's engine per worker, a fresh
// tab (and profile) per test, a screenshot of the screen a test failed on, and the same
// page-error check as the Chromium tests.
import { test as base } from '@playwright/test'
import { e2ePorts } from '../../scripts/demo-env.mjs'
import { expectNoPageErrors } from '../support'
import { launchEngine, type EngineBrowser, type EngineName, type Screen } from './screen'

const { appPort } = e2ePorts()
export const ORIGIN = `http://127.0.0.1:${appPort}`

export const test = base.extend<{ tab: Screen }, { engine: EngineName; engineBrowser: EngineBrowser }>({
  engine: ['webkit', { option: true, scope: 'worker' }],
  engineBrowser: [
    async ({ engine }, use, workerInfo) => {
      // WebKit's driver listens on a port of its own per worker, next to the test ports.
      const browser = await launchEngine(engine, appPort + 20 + workerInfo.parallelIndex)
      await use(browser)
      await browser.close()
    },
    { scope: 'worker' },
  ],
  tab: async ({ engineBrowser }, use, testInfo) => {
    const screen = await engineBrowser.newScreen(ORIGIN)
    await use(screen)
    if (testInfo.status !== testInfo.expectedStatus) {
      const path = testInfo.outputPath('failed-screen.png')
      await screen.screenshot(path).then(
        () => testInfo.attachments.push({ name: 'failed screen', path, contentType: 'image/png' }),
        (e: unknown) => console.error(`no screenshot: ${String(e)}`),
      )
    }
    const errors = await screen.pageErrors()
    await screen.close()
    expectNoPageErrors(errors)
  },
})

export { expect } from '@playwright/test'
