/*
 * Checks in a real browser that the app works with a screen reader, a keyboard and reduced motion.
 * The first group walks lists of routes in three languages: the page is audited with axe-core,
 * violations become Finding records, and after the last page they are printed and cut down to the
 * ones that must fail the test. The remaining groups assert what a rule engine does not judge,
 * such as focus, live regions, accessible names and language marks. Where a test needs a language
 * or a session, it sets that up before opening the screen it examines.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { AxeResults } from 'axe-core'
import type { Page } from '@playwright/test'
import { PUBLIC_PATHS, SIGNED_IN_PATHS } from './routes'
import { bindUsdt, el, expect, newAccount, signIn, test, useLanguage } from './support'

/**
 * The library is read once as text because it has to run inside the browser page, not in Node. An
 * ES module has no require of its own, so createRequire supplies one to find the package from this
 * file's location, whatever the working directory.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const LANGS = ['zh', 'en', 'ja'] as const
/**
 * Used in two places: audit switches these rules on, and blocking fails on them whatever impact
 * axe gives. An id added here therefore becomes a failing rule at once.
 */
const STRUCTURE_RULES = [
  'landmark-one-main', 'landmark-no-duplicate-main', 'page-has-heading-one', 'region',
  // The header is a banner beside the main content, not in it, and landmarks of one kind have names of their own.
  'landmark-banner-is-top-level', 'landmark-main-is-top-level', 'landmark-no-duplicate-banner', 'landmark-unique',
]
/**
 * Impacts that fail a test. Moderate, minor and unknown findings are printed but let the test
 * pass, unless their rule is in STRUCTURE_RULES.
 */
const BLOCKING = new Set(['serious', 'critical'])

/**
 * One record per rule and page, not per element: nodes holds the full count, while sample
 * describes three at the most. The path is a label for the report, so the app lock test puts the
 * name of a state there instead of an address.
 */
interface Finding { path: string; rule: string; impact: string; nodes: number; sample: string }

/** Runs axe-core's WCAG 2.0/2.1/2.2 A and AA rules on the page as it stands. */
async function audit(page: Page, path: string): Promise<Finding[]> {
  // Evaluating the script defines window.axe in the page. It is repeated on each audit because a
  // full page load throws away the globals of the page before it.
  await page.evaluate(axeSource)
  // The callback is serialized and runs in the browser, where this module's constants do not
  // exist, so the rule ids travel as an argument.
  const results = await page.evaluate((STRUCTURE_RULES) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe
    // The tags choose the base set of rules, and the rules entries then adjust it one by one. That
    // is how structure rules outside the WCAG tags still run.
    return axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'] },
      // The viewport meta turns off pinch zoom on purpose, as the installed app behaves
      // like a native one; that is a product decision, so this one rule is left out.
      rules: {
        'meta-viewport': { enabled: false },
        // Not WCAG criteria by themselves, but how screen-reader users find their way:
        // one main landmark beside one banner, one top heading, no content outside a landmark.
        ...Object.fromEntries(STRUCTURE_RULES.map((id) => [id, { enabled: true }])),
      },
      resultTypes: ['violations'],
    })
  }, STRUCTURE_RULES) as AxeResults
  // A control inside a control, whatever the roles (axe leaves out some, such as a link).
  const nested = await page.evaluate(() => {
    // A tabindex of -1 does not by itself make an element count as a control, since Tab does not
    // reach it. A button or input with that value still matches through its tag.
    const controls = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"]'
    // The search starts at the parent because closest also tests the element it is called on, and
    // each control would otherwise match itself. A button in a link reads: button "Pay" inside a.
    // The text is cut at 30 characters to keep the report short.
    return [...document.querySelectorAll(controls)].filter((el) => el.parentElement?.closest(controls)).map((el) => `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 30)}" inside ${el.parentElement!.closest(controls)!.tagName.toLowerCase()}`)
  })
  // Nested controls are folded into a single finding. With five of them, nodes is 5 and the sample
  // shows the first three. The impact is set to serious so that blocking lets the finding fail the
  // test.
  const own = nested.length ? [{ path, rule: 'nested-control', impact: 'serious', nodes: nested.length, sample: nested.slice(0, 3).join(' | ') }] : []
  // The first line of axe's failureSummary is a general heading, so the sample takes the second,
  // which holds the first concrete reason. A missing summary gives an empty text instead of an
  // error.
  return [...own, ...results.violations.map((v) => ({
    path,
    rule: v.id,
    impact: v.impact ?? 'unknown',
    nodes: v.nodes.length,
    sample: v.nodes.slice(0, 3).map((n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`).join(' | '),
  }))]
}

/** Reports every finding and returns the blocking ones (serious, critical, structure). */
function blocking(findings: Finding[], label: string): string[] {
  // Printing comes before the filter, so findings that do not fail the test still reach the log.
  for (const f of findings) console.log(`[axe ${label}] ${f.impact} ${f.rule} x${f.nodes} on ${f.path}: ${f.sample}`)
  // A moderate "region" finding is kept because its rule is structural, while a moderate finding
  // of an unlisted rule is dropped. The result is plain text so that a failed comparison with []
  // shows the page and the rule.
  return findings.filter((f) => BLOCKING.has(f.impact) || STRUCTURE_RULES.includes(f.rule)).map((f) => `${f.path} ${f.rule} (${f.impact}): ${f.sample}`)
}

/** Opens each path once its replies have landed and audits it; returns the blocking findings. */
async function auditPaths(page: Page, paths: readonly string[], label: string): Promise<string[]> {
  // Findings are pooled over the whole list and judged once at the end, so one bad page does not
  // hide those after it.
  const findings: Finding[] = []
  for (const path of paths) {
    await page.goto(path)
    // goto resolves on the load event, which can come before the data replies. Without this wait
    // axe could audit a loading state.
    await page.waitForLoadState('networkidle')
    findings.push(...await audit(page, path))
  }
  return blocking(findings, label)
}

test.describe('WCAG 2.2 A and AA on every route', () => {
  // Each pass registers four tests, twelve in total. The language is part of each title because
  // Playwright refuses duplicate titles in a file.
  for (const lang of LANGS) {
    test(`signed out, ${lang}`, async ({ page }) => {
      await useLanguage(page, lang)
      expect(await auditPaths(page, PUBLIC_PATHS, `out ${lang}`)).toEqual([])
    })

    test(`signed in with the demo account's data, ${lang}`, async ({ page, request }) => {
      // The limit covers the whole test, which loads and audits the signed-in paths one after
      // another on a single page.
      test.setTimeout(120_000)
      await useLanguage(page, lang)
      await signIn(page, request)
      expect(await auditPaths(page, SIGNED_IN_PATHS, `rich ${lang}`)).toEqual([])
    })

    test(`signed in with an empty account, ${lang}`, async ({ page, request }) => {
      test.setTimeout(120_000)
      const account = await newAccount(request)
      await useLanguage(page, lang)
      await signIn(page, request, account, account.password)
      expect(await auditPaths(page, SIGNED_IN_PATHS, `empty ${lang}`)).toEqual([])
    })

    test(`the app lock's settings and lock screen, ${lang}`, async ({ page, request }) => {
      const account = await newAccount(request)
      await useLanguage(page, lang)
      await signIn(page, request, account, account.password)
      await page.goto('/me')
      await page.locator('[data-test="app-lock"]').click()
      // The same list collects four states: lock off, PIN entry, lock on and locked. They are
      // judged together after the last one.
      const findings = await audit(page, 'app lock off')
      await page.locator('[data-test="lock-turn-on"]').click()
      // Presses the keypad digit by digit, inside the sheet only. '246801' becomes clicks on 2, 4,
      // 6, 8, 0 and 1.
      const tap = async (pin: string) => {
        for (const digit of pin) await page.locator(`[data-test="lock-sheet"] [data-key="${digit}"]`).click()
      }
      await tap('246801')
      // The PIN has to be entered twice before the turn-off button appears, so this audit sees the
      // sheet between the two entries.
      findings.push(...await audit(page, 'app lock PIN'))
      await tap('246801')
      await expect(page.locator('[data-test="lock-turn-off"]')).toBeVisible()
      findings.push(...await audit(page, 'app lock on'))
      await page.reload()
      // The reload starts the app afresh with the lock on. Waiting for the lock screen keeps the
      // audit from running on a page that is still starting.
      await expect(page.locator('[data-test="lock-screen"]')).toBeVisible()
      findings.push(...await audit(page, 'lock screen'))
      expect(blocking(findings, `lock ${lang}`)).toEqual([])
    })
  }
})

test.describe('for screen readers and keyboards', () => {
  test('the language sheet takes focus on the current language, keeps it, and gives it back on Escape', async ({ page }) => {
    await useLanguage(page, 'en')
    await page.goto('/login')
    const opener = page.locator('[data-test="lang-pill"]')
    await opener.click()
    const sheet = page.getByRole('dialog')
    const current = sheet.locator('[aria-current="true"]')
    await expect(current).toContainText('English')
    await expect(current).toBeFocused()
    // The presses alternate Tab, Shift+Tab, Tab and so on, six in all, so focus moves forward and
    // back with a check after each.
    for (let i = 0; i < 6; i += 1) {
      await page.keyboard.press(i % 2 ? 'Shift+Tab' : 'Tab')
      expect(await sheet.evaluate((el) => el.contains(document.activeElement)), 'focus stays inside').toBe(true)
    }
    await page.keyboard.press('Escape')
    await expect(sheet).toHaveCount(0)
    await expect(opener).toBeFocused()
  })

  test('the back button is named in the page language', async ({ page, request }) => {
    await useLanguage(page, 'en')
    await signIn(page, request)
    // Visiting /me first puts an entry behind the log page in the browser history.
    await page.goto('/me')
    await page.goto('/money/log')
    await expect(page.getByRole('banner').getByRole('button', { name: 'Back', exact: true })).toBeVisible()
  })

  test('a toast shows near the bottom, in a live region that was there before it', async ({ page, request }) => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await signIn(page, request)
    await page.goto('/recharge')
    const region = page.locator('.toast-region')
    await expect(region).toHaveAttribute('role', 'status')
    await expect(region).toHaveAttribute('aria-live', 'polite')
    // The region is proved present and empty before the click. Screen readers announce changes to
    // a live region they already know, and may miss one that is inserted together with its text.
    await expect(region).toHaveText('')
    await page.getByRole('button', { name: '复制' }).click()
    await expect(region).toHaveText('已复制到剪贴板')
    const box = (await page.locator('.toast').boundingBox())!
    const height = page.viewportSize()!.height
    // Coordinates grow downwards. In a viewport 800 high, the toast must start below 560 and end
    // above 726.
    expect(box.y, 'toast top').toBeGreaterThan(height * 0.7)
    expect(box.y + box.height, 'toast bottom above the tab bar').toBeLessThan(height - 74)
  })

  test('the charts say what they show', async ({ page, request }) => {
    await signIn(page, request)
    await page.goto('/product/101')
    // The pattern asks for a label, a percentage and a comma, so the name must carry real figures
    // and go on after the first point.
    await expect(page.getByRole('img', { name: /^收益率走势: \S+ [\d.]+%, / })).toBeVisible()
    await page.goto('/me')
    await expect(page.getByRole('img', { name: /^收益报表: \S+ [\d.]+/ })).toBeVisible()
  })

  test("the income chart's text keeps the incomes hidden in privacy mode", async ({ page, request }) => {
    await signIn(page, request)
    // An init script runs before the page's own scripts on each later load, so the setting is in
    // place at the first render.
    await page.addInitScript(() => localStorage.setItem('ruxa_privacy_hidden', '1'))
    await page.goto('/me')
    const chart = page.locator('[data-test="income-chart"]')
    await expect(chart).toHaveAttribute('aria-label', /^收益报表: \S+ 已隐藏/)
    // No number may stand right before a comma or the end, where an income would be. A date such
    // as 05-01 passes because a hyphen follows its first digits.
    expect(await chart.getAttribute('aria-label')).not.toMatch(/ [\d.]+(,|$)/)
  })
})

test.describe('less motion', () => {
  test.use({ reducedMotion: 'reduce' })

  test('figures jump to their values instead of counting up', async ({ page, request }) => {
    const account = await newAccount(request, { usdt: 1000 })
    await signIn(page, request, account)
    // Every text the figure ever shows, from its first render on.
    await page.addInitScript(() => {
      const seen: string[] = []
      Object.assign(window, { __figureTexts: seen })
      // The observer watches the whole document because the figure does not exist yet when this
      // script runs. Its callback fires after each batch of changes, before the browser paints,
      // and a text equal to the last one is not stored again.
      new MutationObserver(() => {
        const text = document.querySelector('[data-test="figure-usdt"]')?.textContent?.trim()
        if (text && seen.at(-1) !== text) seen.push(text)
      }).observe(document, { subtree: true, childList: true, characterData: true })
    })
    await page.goto('/me')
    await expect(page.locator('[data-test="figure-usdt"]')).toHaveText('1,000.00')
    const seen = await page.evaluate(() => (window as unknown as { __figureTexts: string[] }).__figureTexts)
    // The final amount has been awaited by now, so the record covers the whole run-up. A step such
    // as 437.50 would survive the filter and fail the test.
    expect(seen.filter((text) => !['0.00', '--加载中', '1,000.00'].includes(text))).toEqual([])
  })
})

test.describe('names and structure in the accessibility tree', () => {
  // Each screen's controls and landmarks as a screen reader finds them (Chromium's tree).
  const SCREENS: Array<{ name: string; path: string; lang?: 'en'; account?: 'unverified'; check: (page: Page) => Promise<void> }> = [
    {
      name: "Home's banner, named navigations, rows and hidden decoration",
      path: '/',
      check: async (page) => {
        await expect(page.locator('main [role="banner"], main header')).toHaveCount(0)
        await expect(page.getByRole('banner').getByRole('heading', { level: 1, name: '首页' })).toHaveCount(1)
        for (const name of ['快捷入口', '常用功能', '主菜单']) await expect(page.getByRole('navigation', { name, exact: true })).toBeVisible()
        await expect(page.getByRole('button', { name: '开启投资 月享收益 15 天（示例）', exact: true })).toBeVisible()
        await expect(page.getByRole('button', { name: '更多 > 推荐精品', exact: true })).toBeVisible()
        await expect(page.getByRole('navigation', { name: '主菜单' }).getByRole('button', { name: '首页', exact: true })).toBeVisible()
        await expect(page.getByRole('img')).toHaveCount(0)
      },
    },
    {
      name: 'the Products chips say which is chosen, and each buy button names its product',
      path: '/products',
      check: async (page) => {
        const chips = page.getByRole('group', { name: '栏目' })
        await expect(chips.getByRole('button', { pressed: true })).toHaveCount(1)
        await expect(chips.getByRole('button').first()).toHaveAttribute('aria-pressed', 'true')
        await expect(page.getByRole('button', { name: /^购入 \S/ }).first()).toBeVisible()
      },
    },
    {
      name: 'the statement filter choices are named groups with their state',
      path: '/money/log',
      check: async (page) => {
        await page.locator('.filter-bar').click()
        const currency = page.getByRole('dialog').getByRole('group', { name: '币种' })
        await expect(currency.getByRole('button', { name: '全部', pressed: true })).toBeVisible()
        await expect(currency.getByRole('button', { name: 'USDT', pressed: false })).toBeVisible()
      },
    },
    {
      name: 'the bank list names each delete button with its card',
      path: '/bank',
      check: async (page) => {
        await expect(page.getByRole('button', { name: '删除 银行卡 示例银行 6222****1234', exact: true })).toBeVisible()
      },
    },
    {
      name: 'the verification photo pickers say which side',
      path: '/kyc/realname',
      account: 'unverified',
      check: async (page) => {
        // or() joins both ways of finding the picker, and an element matching both counts once.
        // The count of 1 thus accepts either markup but not two pickers of the same name.
        await expect(page.getByRole('button', { name: '上传您的身份证人像面' }).or(page.getByLabel('上传您的身份证人像面'))).toHaveCount(1)
        await expect(page.getByLabel('上传您的身份证国徽面')).toHaveCount(1)
      },
    },
    {
      name: 'Chinese fallback texts on an English page say they are Chinese',
      path: '/invest/detail?id=3',
      lang: 'en',
      check: async (page) => {
        await expect(page.getByRole('heading', { level: 1 })).toHaveAttribute('lang', 'zh')
        // This passes when the attribute is absent too: the translated button simply must not be
        // marked as Chinese.
        await expect(page.getByRole('banner').getByRole('button', { name: 'Back' })).not.toHaveAttribute('lang', 'zh')
        await expect(page.locator('.note')).toHaveAttribute('lang', 'zh')
      },
    },
  ]

  for (const s of SCREENS) {
    test(s.name, async ({ page, request }) => {
      if (s.lang) await useLanguage(page, s.lang)
      if (s.account) {
        const account = await newAccount(request, { verified: false })
        await signIn(page, request, account, account.password)
      } else await signIn(page, request)
      await page.goto(s.path)
      // Some checks expect a count of 0, which an unrendered page would meet at once. Waiting for
      // the network to settle gives the screen time to fill.
      await page.waitForLoadState('networkidle')
      await s.check(page)
    })
  }

  test('the language picker names each language in its own language', async ({ page }) => {
    await useLanguage(page, 'en')
    await page.goto('/login')
    await el(page, 'lang-pill').click()
    const sheet = page.getByRole('dialog')
    for (const [code, label] of [['zh', '简体中文'], ['ja', '日本語'], ['en', 'English']]) {
      await expect(sheet.locator(`[lang="${code}"]`)).toHaveText(label!)
    }
  })

  test('an exported statement is announced', async ({ page, request }) => {
    await signIn(page, request)
    await page.goto('/money/log')
    // A visible row shows that the records have loaded before the export is pressed.
    await expect(el(page, 'log-row').first()).toBeVisible()
    await el(page, 'export').click()
    await expect(el(page, 'announcement')).toHaveText(/^已导出: statement_.*\.csv$/)
  })

  test('a toast raised before leaving a screen stays on the next, and is read out', async ({ page, request }) => {
    const account = await newAccount(request, { verified: false })
    // Arguments are evaluated first, so sign-in finishes before its result is handed to bindUsdt.
    // The account is unverified, which is why submitting the withdrawal leads to the verification
    // screen.
    await bindUsdt(request, await signIn(page, request, account, account.password))
    await page.goto('/withdraw')
    await page.getByRole('radio', { name: 'USDT' }).click()
    await el(page, 'amount').focus()
    await page.keyboard.type('10')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page).toHaveURL(/\/kyc\/realname$/)
    // The address has already changed here, so both texts are read on the new screen, not on the
    // one that raised them.
    await expect(el(page, 'announcement')).toHaveText('请先完成实名认证')
    await expect(page.locator('.toast')).toHaveText('请先完成实名认证')
  })
})
