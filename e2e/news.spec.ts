/*
 * Checks the news list and the article screen in a browser, with every test starting from a
 * signed-in page. Some tests take the backend's own articles as they come. Others answer or abort
 * one endpoint with `page.route`, set up before `page.goto` because the screens read as they open.
 * Rows are identified by their `data-id`, so order, paging and duplicates are judged by id.
 * Language changes are sent as a `ruxa:set-lang` event on the window, without a reload.
 */
import type { Page } from '@playwright/test'
import { API, expect, signIn, test, useLanguage } from './support'

/**
 * Takes a snapshot: `evaluateAll` does not wait, and gives an empty array when no row is there
 * yet. Callers therefore first wait for a row or a count with a retrying assertion. The ids are
 * attribute text, hence '7' and not 7.
 */
const rowIds = (page: Page) => page.locator('[data-test="news-rows"] .row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-id')))

test.describe('news list', () => {
  test.beforeEach(async ({ page, request }) => {
    await signIn(page, request)
  })

  test('"All" comes first, categories follow their sort, and every article shows once', async ({ page }) => {
    await page.goto('/info')
    await expect(page.locator('.chip')).toHaveText(['全部', '新手指南', '平台公告', '行业资讯'])
    await expect(page.locator('.chip.is-active')).toHaveText('全部')
    await expect(page.locator('[data-test="news-rows"] .row').first()).toBeVisible()
    const ids = await rowIds(page)
    // Only the first seven are compared, so further articles may follow without breaking the order
    // checked here.
    expect(ids.slice(0, 7)).toEqual(['1', '22', '51', '99', '7', '8', '200'])
    // The filter gives ['7'] for one row, ['7', '7'] for a repeated one and [] for a missing one,
    // so a single comparison rules out both faults.
    expect(ids.filter((id) => id === '7')).toEqual(['7'])
    await expect(page.locator('[data-test="news-more"]')).toHaveCount(0)
    await expect(page.locator('.row[data-id="8"] .row__title')).toHaveText('未命名文章')
    await expect(page.locator('.tabbar [data-tab="info"]')).toHaveClass(/is-active/)
  })

  test('a long category pages twenty at a time until its total', async ({ page }) => {
    await page.goto('/info')
    await page.locator('.chip', { hasText: '行业资讯' }).click()
    const rows = page.locator('[data-test="news-rows"] .row')
    const more = page.locator('[data-test="news-more"]')
    // The count is awaited before each tap, so a tap falls on a finished page: 20, tap, 40, tap,
    // and the last page brings the remaining 5 to make 45.
    for (const shown of [20, 40]) {
      await expect(rows).toHaveCount(shown)
      await more.click()
    }
    await expect(rows).toHaveCount(45)
    await expect(more).toHaveCount(0)
    // A count of 45 would also be met by overlapping pages; 45 distinct ids show that no page
    // repeated a row of another.
    expect(new Set(await rowIds(page)).size).toBe(45)
  })

  test('a list reply without a total offers no second page', async ({ page }) => {
    await page.route(`${API}/home/article/list`, async (route) => {
      // A full page of 20, ids 500 to 519, is the telling case: its length alone would suggest
      // that more follows, and only the absent total says otherwise.
      const rows = Array.from({ length: 20 }, (_, i) => ({ id: 500 + i, title: `row ${i}` }))
      await route.fulfill({ json: { code: 200, msg: 'ok', data: { list: rows } } })
    })
    await page.goto('/info')
    await page.locator('.chip', { hasText: '行业资讯' }).click()
    await expect(page.locator('[data-test="news-rows"] .row')).toHaveCount(20)
    await expect(page.locator('[data-test="news-more"]')).toHaveCount(0)
  })

  test('a tap on a row opens the article', async ({ page }) => {
    await page.goto('/info')
    await page.locator('.row[data-id="1"]').click()
    await expect(page).toHaveURL(/\/info\/1$/)
    await expect(page.locator('[data-test="article"] h2')).toHaveText('新手帮助：三步完成首次投资（示例）')
    await expect(page).toHaveTitle('新手帮助：三步完成首次投资（示例）')
  })

  test('without categories only "All" shows, and the screen says the list failed rather than that there is none', async ({ page }) => {
    // Only the category request fails here; the article list's endpoint is left alone, and the
    // screen must still report a failure.
    await page.route(`${API}/home/cat/cat`, (route) => route.abort())
    await page.goto('/info')
    await expect(page.locator('.chip')).toHaveText(['全部'])
    await expect(page.getByRole('alert')).toHaveText('加载失败')
    // Comes after the alert has appeared. A count of 0 passes at once on a screen still loading,
    // so checked earlier it would prove nothing.
    await expect(page.getByText('暂无数据')).toHaveCount(0)
  })

  test('in English, nameless categories read "Category N" and "All" follows the language', async ({ page }) => {
    await useLanguage(page, 'en')
    // The first category has no sort and the second has 0.5, and the chips must read 2 before 1: a
    // category without a sort goes behind one with 0.5. The N in the name is the id, not the
    // position.
    await page.route(`${API}/home/cat/cat`, (route) => route.fulfill({ json: { code: 200, data: [{ id: 1 }, { id: 2, sort: 0.5 }] } }))
    await page.goto('/info')
    await expect(page.locator('.chip')).toHaveText(['All', 'Category 2', 'Category 1'])
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('ruxa:set-lang', { detail: { lang: 'zh' } })))
    await expect(page.locator('.chip')).toHaveText(['全部', 'Category 2', 'Category 1'])
  })
})

test.describe('news detail', () => {
  test.beforeEach(async ({ page, request }) => {
    await signIn(page, request)
  })

  test('hostile article HTML shows its text and pictures and runs nothing', async ({ page }) => {
    const dialogs: string[] = []
    // Once a dialog listener exists, Playwright stops dismissing dialogs itself, so the handler
    // must do it or the page would hang on the first one.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await page.goto('/info/22')
    const body = page.locator('[data-test="article-body"]')
    await expect(body).toContainText('本文为演示数据')
    await expect(body).toContainText('如有疑问请联系在线客服。')
    const picture = body.locator('img')
    await expect(picture).toBeVisible()
    // `complete` is also true for a picture that failed to load; a natural width above 0 shows
    // that it was decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    for (const selector of ['script', 'iframe', 'object', 'embed', 'svg script', '[onerror]', '[onload]', '[onclick]', '[href^="javascript:" i]', '[src^="javascript:" i]']) {
      await expect(body.locator(selector), selector).toHaveCount(0)
    }
    await expect(body.locator('a[target="_blank"]')).toHaveAttribute('rel', 'noopener noreferrer')
    // Taps on the text would set off any click handler left on it or around it, so they come
    // before the checks of the global marker, the dialogs and the address.
    await body.getByText('点击查看详情').click()
    await body.getByText('如有疑问请联系在线客服。').click()
    expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).__articleScriptRan)).toBeUndefined()
    expect(dialogs).toEqual([])
    await expect(page).toHaveURL(/\/info\/22$/)
    // With no enclosing article the limit becomes 0, which a visible picture exceeds, so the check
    // fails instead of passing by default.
    const fit = await picture.evaluate((img) => img.getBoundingClientRect().width <= (img.closest('article')?.getBoundingClientRect().width ?? 0))
    expect(fit).toBe(true)
  })

  test('article markup cannot cover, restyle or question the app', async ({ page }) => {
    // Each piece tries a different way out of the article box: a fixed full-screen layer,
    // page-wide styles (plain and inside an SVG), top-layer elements, a password form, and an id
    // and class borrowed from the app.
    const content = [
      '<p>正文开头</p>',
      '<div style="position:fixed;inset:0;z-index:2147483647;background-color:#fff"><a href="/login" data-test="fake">请重新登录</a></div>',
      '<style>body{background:red}</style>',
      '<svg><style>.page-header{display:none}</style></svg>',
      '<div popover>弹出层</div><dialog open>对话框</dialog>',
      '<form><input type="password" name="pwd" value=""><button type="submit">确认</button></form>',
      '<p id="app" class="page-header" style="color:#c00;transform:scale(20)">红色正文</p>',
    ].join('')
    await page.route(`${API}/home/article/detail`, (route) => route.fulfill({ json: { code: 200, data: { title: '测试', content } } }))
    await page.goto('/info/5')
    const body = page.locator('[data-test="article-body"]')
    await expect(body).toContainText('红色正文')
    for (const selector of ['style', 'svg', 'form', 'input', 'button', 'dialog', '[popover]', '[id]', '[class]', '[name]']) {
      await expect(body.locator(selector), selector).toHaveCount(0)
    }
    await expect(page.locator('.page-header')).toBeVisible()
    const look = await page.evaluate(() => {
      // Asks which element is on top at the middle of the page, 20 pixels down. A surviving
      // full-screen layer would be returned here in place of the header.
      const hit = document.elementFromPoint(innerWidth / 2, 20)
      const red = document.querySelector<HTMLElement>('[data-test="article-body"] p:last-child')!
      return {
        header: Boolean(hit?.closest('.page-header')),
        background: getComputedStyle(document.body).backgroundColor,
        topLayer: document.querySelectorAll(':popover-open, dialog[open]').length,
        colour: getComputedStyle(red).color,
        transform: getComputedStyle(red).transform,
      }
    })
    // The article's #c00 is lightened to 4.5:1 on the dark card.
    expect(look).toEqual({ header: true, background: expect.not.stringMatching(/^rgb\(255, 0, 0\)$/), topLayer: 0, colour: 'rgb(221, 87, 87)', transform: 'none' })
    // The overlay's link is an ordinary line inside the article box.
    const [link, box] = await Promise.all([page.getByText('请重新登录').boundingBox(), body.boundingBox()])
    expect(link!.y).toBeGreaterThanOrEqual(box!.y)
    expect(link!.y + link!.height).toBeLessThanOrEqual(box!.y + box!.height)
  })

  test('a picture wider than the card is scaled down to it', async ({ page }) => {
    await page.goto('/info/1')
    const picture = page.locator('[data-test="article-body"] img')
    await expect(picture).toBeVisible()
    // Both widths are read in one call, so they belong to the same layout.
    const [img, card] = await picture.evaluate((el) => [el.getBoundingClientRect().width, el.closest('article')!.getBoundingClientRect().width])
    expect(img).toBeLessThan(card!)
    await expect(page.locator('[data-test="article"] .card__time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  })

  test('an unknown article shows "not found" under the generic title', async ({ page }) => {
    await page.goto('/info/123456')
    await expect(page.getByText('未找到内容')).toBeVisible()
    await expect(page).toHaveTitle('资讯详情')
    await expect(page.locator('.page-header__title')).toHaveText('资讯详情')
  })

  // The first case shows that a code sent as text counts as success and that empty content gets a
  // placeholder; the second, that a missing title falls back to the generic one. Neither has a
  // time, so the loop expects an empty time for both.
  const replies = [
    { name: 'a text code "200" with empty content', reply: { code: '200', data: { title: 'T1', content: '' } }, title: 'T1', text: '暂无内容' },
    { name: 'no title and no time', reply: { code: 200, data: { content: '<p>only body</p>' } }, title: '资讯详情', text: 'only body' },
  ]
  for (const { name, reply, title, text } of replies) {
    test(`an article with ${name}`, async ({ page }) => {
      await page.route(`${API}/home/article/detail`, (route) => route.fulfill({ json: reply }))
      await page.goto('/info/5')
      await expect(page.locator('[data-test="article"] h2')).toHaveText(title)
      await expect(page.locator('[data-test="article-body"]')).toHaveText(text)
      await expect(page.locator('[data-test="article"] .card__time')).toHaveText('')
    })
  }

  test('a shown article keeps its title across a language change', async ({ page }) => {
    await page.goto('/info/99')
    await expect(page).toHaveTitle('版本更新说明（示例）')
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('ruxa:set-lang', { detail: { lang: 'en' } })))
    // Waits until the new language is in force. The title already has the expected text, so
    // without this wait the next check could pass before the change was handled.
    await expect(page.locator('html')).toHaveAttribute('lang', 'en')
    await expect(page).toHaveTitle('版本更新说明（示例）')
  })
})
