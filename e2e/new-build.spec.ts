// A new build deployed while the app is open: the server then has the new build's files only, and
// a screen or texts the open page had not loaded yet are gone under their old names. Two builds
// of the app (the second with every hashed file renamed) are served from one folder, one after
// the other, with and without the offline cache's service worker.
import { execFile, type ChildProcess } from 'node:child_process'
import { cpSync, readFileSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { promisify } from 'node:util'
import type { Page } from '@playwright/test'
import { demoBuildEnv, e2ePorts } from '../scripts/demo-env.mjs'
import { expect, serveBuild, test } from './support'

const { appPort, buildsAppPort, buildsApiPort } = e2ePorts()
const root = resolve(`.e2e/builds-${appPort}`)
const SERVED = `${root}/served`
const BUILDS = { old: `${root}/old`, next: `${root}/next` }

let server: ChildProcess | undefined

/** The start-up bundle a build's page names. */
const bundleOf = (dir: string) => /<script type="module"[^>]*src="([^"]+)"/.exec(readFileSync(`${dir}/index.html`, 'utf8'))![1]!

/** Puts a build in the served folder, the files of the one before gone. */
function deploy(build: string): void {
  rmSync(SERVED, { recursive: true, force: true })
  cpSync(build, SERVED, { recursive: true })
}

/** The start-up bundle the page runs. */
const running = (page: Page) => page.evaluate(() => new URL(document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src).pathname)

/** Marks the page, so that a test can tell a reload (the mark is gone) from a navigation. */
const mark = (page: Page) => page.evaluate(() => Object.assign(window, { beforeDeploy: true }))
const marked = (page: Page) => page.evaluate(() => 'beforeDeploy' in window)

test.describe.configure({ mode: 'serial' })
test.use({ baseURL: `http://127.0.0.1:${buildsAppPort}` })

test.beforeAll(async () => {
  test.setTimeout(120_000)
  rmSync(root, { recursive: true, force: true })
  const env = demoBuildEnv({ apiPort: buildsApiPort, appPort: buildsAppPort, force: true })
  const build = (outDir: string, options: string[]) =>
    promisify(execFile)('node_modules/.bin/vite', ['build', '--logLevel', 'error', ...options], { env: { ...env, RUXA_OUT_DIR: outDir } })
  await Promise.all([build(BUILDS.old, []), build(BUILDS.next, ['--config', 'e2e/nextBuild.config.ts'])])
  expect(bundleOf(BUILDS.next)).not.toBe(bundleOf(BUILDS.old))
  deploy(BUILDS.old)
  server = await serveBuild(SERVED, buildsAppPort, buildsApiPort, ['--test-mode'])
})

test.beforeEach(() => deploy(BUILDS.old))

test.afterAll(() => {
  server?.kill()
})

test.describe('without a service worker', () => {
  test('a tap on a screen not loaded yet opens it in the new build', async ({ page }) => {
    await page.goto('/login')
    await expect(page.locator('.account-page__title')).toHaveText('欢迎来到RUXA')
    await mark(page)
    deploy(BUILDS.next)
    await page.getByRole('button', { name: '注册账号' }).click()
    await expect(page).toHaveURL(/\/register$/)
    await expect(page.locator('.account-page__title')).toHaveText('注册账号')
    expect(await marked(page)).toBe(false)
    expect(await running(page)).toBe(bundleOf(BUILDS.next))
  })

  test('on a screen with typed input it asks first, and keeps the input until told', async ({ page }) => {
    await page.goto('/login')
    await page.locator('[data-test="account"] input, input[data-test="account"]').fill('86+13800138000')
    deploy(BUILDS.next)
    await page.getByRole('button', { name: '注册账号' }).click()
    await expect(page.locator('[data-test="notice-newBuild"]')).toContainText('应用已更新')
    await expect(page).toHaveURL(/\/login$/)
    await expect(page.locator('[data-test="account"] input, input[data-test="account"]')).toHaveValue('86+13800138000')
    await page.locator('[data-test="notice-act"]').click()
    await expect(page).toHaveURL(/\/register$/)
    await expect(page.locator('.account-page__title')).toHaveText('注册账号')
    expect(await running(page)).toBe(bundleOf(BUILDS.next))
  })

  test('a language switch whose texts were renamed comes in the new build, in the new language', async ({ page }) => {
    await page.goto('/login')
    await mark(page)
    deploy(BUILDS.next)
    await page.locator('[data-test="lang-pill"]').click()
    await page.locator('[data-lang="en"]').click()
    await expect(page.locator('.account-page__title')).toHaveText('Welcome to RUXA')
    await expect(page.locator('html')).toHaveAttribute('lang', 'en')
    expect(await marked(page)).toBe(false)
    expect(await running(page)).toBe(bundleOf(BUILDS.next))
  })

  test('once: a screen that fails in the new build too shows the failed-load notice', async ({ page }) => {
    await page.goto('/login')
    deploy(BUILDS.next)
    // The new build's screen fails as well: no second reload, the notice says so.
    let failing = true
    await page.route('**/assets/Register-*.js', (route) => (failing ? route.abort() : route.fallback()))
    await page.getByRole('button', { name: '注册账号' }).click()
    await expect(page.locator('[data-test="notice-loadFailed"]')).toContainText('加载失败')
    expect(await running(page)).toBe(bundleOf(BUILDS.next))
    await expect(page).toHaveURL(/\/register$/)
    failing = false
    await page.locator('[data-test="notice-act"]').click()
    await expect(page.locator('.account-page__title')).toHaveText('注册账号')
  })
})

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' })

  test('the old worker serves the old build meanwhile; once the new one took over and the browser no longer has the old files, a tap opens its screen in the new build', async ({ page }) => {
    await page.goto('/login')
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    await mark(page)
    deploy(BUILDS.next)
    await page.getByRole('button', { name: '注册账号' }).click()
    await expect(page.locator('.account-page__title')).toHaveText('注册账号')
    expect(await marked(page)).toBe(true)
    await page.goBack()
    await expect(page.locator('.account-page__title')).toHaveText('欢迎来到RUXA')

    // The worker looks for a new build on its own; here at once.
    const tookOver = page.evaluate(() => new Promise<void>((done) => navigator.serviceWorker.addEventListener('controllerchange', () => done(), { once: true })))
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update())
    await tookOver
    // The old worker's downloads sit in the browser's own cache too, until it drops them.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.clearBrowserCache')
    await page.getByRole('button', { name: '忘记密码' }).click()
    await expect(page).toHaveURL(/\/forgot$/)
    await expect(page.locator('.account-page__title')).toHaveText('找回密码')
    expect(await marked(page)).toBe(false)
    expect(await running(page)).toBe(bundleOf(BUILDS.next))
  })
})
