// One moment, one zone: where a screen, or a list and its detail, show the same moment, they
// write it alike on a device in any zone.
import { API, closeAlerts, el, expect, newAccount, signIn, test } from './support'

/** 16:30 UTC on 31 January: already 1 February in China, still 31 January west of it. */
const AT = Date.UTC(2025, 0, 31, 16, 30)
/**
 * At AT these clocks read 00:30 on 1 February, 16:30 and 08:30 on 31 January, and 06:30 on 1
 * February, so the set covers both dates, and Kiritimati shares China's date but not its hour.
 */
const ZONES = ['Asia/Shanghai', 'UTC', 'America/Los_Angeles', 'Pacific/Kiritimati'] as const

for (const zone of ZONES) {
  test.describe(`a device in ${zone}`, () => {
    test.use({ timezoneId: zone })

    test('the success screen names one day for the subscription date and the order time', async ({ page, request }) => {
      await signIn(page, request, await newAccount(request, { usdt: 1000 }))
      // Set before the page loads, so its scripts read AT from their first call; timers still run.
      await page.clock.setFixedTime(AT)
      await page.goto('/product/101/subscribe')
      await el(page, 'amount').fill('200')
      await el(page, 'pay-password').fill('123456')
      await el(page, 'submit').click()
      await expect(page).toHaveURL(/\/product\/101\/success\?/)
      await closeAlerts(page)
      // 16:30 UTC plus China's eight hours is 00:30 the next day. A date taken from the device's
      // zone would read 2025-01-31 in UTC and Los Angeles.
      await expect(el(page, 'success-date')).toHaveText('2025-02-01')
      await expect(el(page, 'success-time')).toHaveText('2025-02-01 00:30:00')
    })

    // The same moment in two units: 1738341000 seconds or 1738341000000 milliseconds.
    for (const [given, createdAt, listed] of [
      ['Unix seconds, the list with its own text', AT / 1000, '2025-02-01 00:30'],
      ['milliseconds, the list with its own text', AT, '2025-02-01 00:30'],
      ['Unix seconds, the list without a text', AT / 1000, undefined],
    ] as const) {
      test(`an article given in ${given} shows the same time in the list and in the article`, async ({ page, request }) => {
        await signIn(page, request)
        // Without a listed text the `time` key is absent, not undefined, and the detail reply
        // below, which spreads this row, lacks it too, so both screens have only `created_at` to
        // go by.
        const row = { id: 7, cid: 1, title: '时区示例', created_at: createdAt, ...(listed ? { time: listed } : {}) }
        await page.route(`${API}/home/cat/cat`, (route) => route.fulfill({ json: { code: 200, data: [{ id: 1, name: '公告' }] } }))
        await page.route(`${API}/home/article/list`, (route) => route.fulfill({ json: { code: 200, data: { list: [row], total: 1 } } }))
        await page.route(`${API}/home/article/detail`, (route) => route.fulfill({ json: { code: 200, data: { ...row, content: '<p>正文</p>' } } }))
        await page.goto('/info')
        await expect(page.locator('.row[data-id="7"] .row__time')).toHaveText('2025-02-01 00:30')
        await page.locator('.row[data-id="7"]').click()
        await expect(page.locator('[data-test="article"] .card__time')).toHaveText('2025-02-01 00:30')
      })
    }
  })
}
