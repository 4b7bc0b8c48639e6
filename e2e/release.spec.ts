// An operator's release: a complete content folder and settings made here, built by the
// release build, served over HTTPS under the operator's own host names (resolved to this
// machine by the browser), against a backend that only knows the operator's API key.
import { execFile, type ChildProcess } from 'node:child_process'
import { rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { promisify } from 'node:util'
import type { Locator } from '@playwright/test'
import { OPERATOR, operatorSettings, withoutSettings, writeOperatorContent } from '../build/testFixtures'
import { DEMO_ACCOUNTS } from '../demo-backend/seed'
import { e2ePorts } from '../scripts/demo-env.mjs'
import { localCertificate } from '../scripts/tools.mjs'
import { expect, serveBuild, test, useLanguage } from './support'

const { appPort, releaseAppPort, releaseApiPort } = e2ePorts()
/**
 * The folder carries the app port in its name, so runs on different ports do not overwrite each
 * other's build.
 */
const dir = resolve(`.e2e/release-${appPort}`)
/**
 * The same settings go into the build and into the server's arguments, so the API key and the host
 * names agree on both sides.
 */
const settings = operatorSettings({ appPort: releaseAppPort, apiPort: releaseApiPort })
const APP = new URL(settings.VITE_SITE_ADDRESS!).origin

/**
 * Stays undefined until the build and the certificate are done, so the clean-up has to cope with a
 * set-up that failed earlier.
 */
let server: ChildProcess | undefined

/** The picture is drawn, and its file is the operator's. */
async function expectPicture(img: Locator, text: string): Promise<void> {
  // A broken picture also counts as `complete`, so the width is checked next: it is 0 when nothing
  // could be drawn. The order matters, because only this first check waits.
  await expect(img).toHaveJSProperty('complete', true)
  expect(await img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0)
  const src = (await img.getAttribute('src')) ?? ''
  // Small pictures are inlined as data: addresses, which the page's policy lets it show but
  // not fetch; Node reads those, and the page fetches its own files under the test host name.
  const svg = src.startsWith('data:') ? await (await fetch(src)).text() : await img.evaluate(async (el: HTMLImageElement) => (await fetch(el.src)).text())
  expect(svg).toContain(text)
}

// Serial mode keeps the tests in one worker and in order, so the slow build runs once and they
// share one server on one port. After a failure the remaining tests are skipped.
test.describe.configure({ mode: 'serial' })
test.use({
  ignoreHTTPSErrors: true,
  baseURL: APP,
  launchOptions: [
    async ({}, use, workerInfo) => {
      // The project's own launch options and arguments are kept and the host rule is added at the
      // end; setting `args` alone would drop them. The fixture has worker scope because a browser
      // is launched per worker.
      const own = workerInfo.project.use.launchOptions ?? {}
      await use({ ...own, args: [...(own.args ?? []), '--host-resolver-rules=MAP *.operator.test 127.0.0.1'] })
    },
    { scope: 'worker' },
  ],
})

test.beforeAll(async () => {
  // Called inside the hook, this extends the hook's own time limit, as a whole release build runs
  // in it.
  test.setTimeout(180_000)
  // Content, build and certificate of an earlier run are removed first, so the tests can only see
  // what this run made. After that the order is fixed: content before build, certificate before
  // server.
  rmSync(dir, { recursive: true, force: true })
  writeOperatorContent(`${dir}/content`)
  // The call rejects when the script exits with an error, so no server starts on a failed build.
  // In `env` the operator's settings are spread after the inherited ones and win over them.
  await promisify(execFile)('node_modules/.bin/tsx', ['scripts/release.ts'], {
    env: { ...withoutSettings(), ...settings, RUXA_CONTENT_DIR: `${dir}/content`, RUXA_OUT_DIR: `${dir}/dist` },
  })
  localCertificate(`${dir}/tls`)
  server = await serveBuild(`${dir}/dist`, releaseAppPort, releaseApiPort, [
    '--tls', `${dir}/tls`, '--api-key', settings.VITE_API_KEY!, '--api-origin', new URL(settings.VITE_API_BASE_URL!).origin, '--extra-origin', APP,
  ])
})

test.afterAll(() => {
  server?.kill()
})

test('the agreement is the operator\'s own, in each language', async ({ page }) => {
  await page.goto('/Agreement')
  await expect(page.locator('[data-test="agreement-text"]')).toHaveText(`${OPERATOR} user agreement (zh) 1. ${OPERATOR} terms of use, in zh.`)
  // The new language shows after the reload below, not on the page already open.
  await useLanguage(page, 'en')
  await page.reload()
  await expect(page.locator('[data-test="agreement-text"]')).toContainText(`${OPERATOR} terms of use, in en.`)
})

test('the login screen shows the operator\'s badges under their names', async ({ page }) => {
  await page.goto('/login')
  // Found by role and name, so the badge's text alternative is tested along with the picture.
  const first = page.getByRole('img', { name: `${OPERATOR} Authority One` })
  const second = page.getByRole('img', { name: `${OPERATOR} Authority Two` })
  await expect(first).toBeVisible()
  await expect(second).toBeVisible()
  // The files' link, redirect and form are not the page's: the screen keeps its one form.
  await expect(page.locator('form')).toHaveCount(1)
  await expect(page.locator('a[href="/register"], meta[http-equiv="refresh" i], input[name="badge-password"]')).toHaveCount(0)
  // A click on the badge and one near the page's corner would follow a link that a badge file had
  // brought along; the address must stay `/login`.
  await first.click()
  await page.locator('body').click({ position: { x: 5, y: 5 } })
  await expect(page).toHaveURL(/\/login$/)
  await expectPicture(page.locator('.badges img').nth(0), `${OPERATOR} badges first`)
  await expectPicture(page.locator('.badges img').nth(1), `${OPERATOR} badges second`)
  await expect(page.locator('body')).not.toContainText('SAMPLE')
})

test('a user signs in with the operator\'s key and reads the operator\'s clauses, names and seals on a contract and the operator\'s pictures on the invite screen', async ({ page }) => {
  await page.goto('/login?agreed=1')
  // The selector fits whether `data-test` sits on the input itself or on an element around it.
  await page.locator('input[data-test="account"], [data-test="account"] input').fill(DEMO_ACCOUNTS.demo.phone)
  await page.locator('input[data-test="password"], [data-test="password"] input').fill(DEMO_ACCOUNTS.demo.password)
  await page.locator('[data-test="submit"]').click()
  // Wait until the signed-in screen is there, since a `goto` straight after the tap could cut the
  // sign-in short.
  await expect(page.locator('.tabbar')).toBeVisible()
  await page.goto('/invest/list')
  await page.locator('[data-test="open-contract"]').first().click()
  await expect(page.locator('[data-test="sample-notice"]')).toHaveText(`${OPERATOR} clause sampleNotice (zh)`)
  await expect(page.locator('[data-test="party-b"]')).toHaveText(settings.VITE_MANAGER_COMPANY_NAME!)
  await expect(page.locator('.parties')).toContainText(`${OPERATOR} clause partyCCompany (zh)`)
  const seals = page.locator('img.sign__seal')
  // `nth` depends on the order on the page, so the count is settled first: party B's seal, then
  // party C's.
  await expect(seals).toHaveCount(2)
  await expectPicture(seals.nth(0), `${OPERATOR} seals party-b`)
  await expectPicture(seals.nth(1), `${OPERATOR} seals party-c`)
  await expect(page.locator('body')).not.toContainText('SAMPLE')

  await page.goto('/invite')
  await expectPicture(page.locator('[data-test="picture-ios"]'), `${OPERATOR} invite ios`)
  await expectPicture(page.locator('[data-test="picture-android"]'), `${OPERATOR} invite android`)
})
