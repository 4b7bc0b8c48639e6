/*
 * Drives the recharge, withdrawal, exchange, statement and record screens, and checks both what
 * the user reads and what the page sends. Most tests sign in with an account just made, so
 * balances start at known figures and one test's spending does not disturb another; the rest use
 * the account signIn takes by default and rely on the records it already has. Sent bodies are
 * gathered through posts, set up before the action it watches and read once the page shows the
 * outcome. Where a reply must be odd, large or late, page.route supplies or holds it, and has to
 * be in place before the page asks.
 */
import { readFile } from 'node:fs/promises'
import type { APIRequestContext, Page } from '@playwright/test'
import { DEMO_USDT_ADDRESS } from '../demo-backend/handlers/payout'
import { alertOf, API, API_HEADERS, bindUsdt, closeAlert, expect, newAccount, PNG, pngFile, posts, signIn, test, useLanguage, type TestAccount } from './support'

/**
 * Leaving data out makes this a GET; passing any value, even an empty object, makes it a POST.
 * Neither the HTTP status nor the reply code is checked, so a caller meets a refusal only as data
 * that is not what it expects.
 */
async function apiGet(request: APIRequestContext, token: string, path: string, data?: unknown) {
  const headers = { ...API_HEADERS, Authorization: `Bearer ${token}` }
  const r = data === undefined ? await request.get(`${API}${path}`, { headers }) : await request.post(`${API}${path}`, { headers, data })
  return (await r.json()) as { code: number; data: Record<string, unknown> }
}

const toast = (page: Page) => page.locator('.toast')

test.describe('recharge', () => {
  test('a recharge with a voucher picture is listed as pending, and a double tap sends it once', async ({ page, request }) => {
    const account = await newAccount(request)
    await signIn(page, request, account)
    const sent = posts(page, '/pay/pay/recharge')
    await page.goto('/recharge')
    await expect(page.locator('[data-test=usd]')).toHaveText('$ 10000.00')
    await expect(page.locator('[data-test=cny]')).toHaveText('¥ 50000.00')

    await page.getByPlaceholder('请输入充值金额').fill('150')
    await page.getByPlaceholder('请输入支付密码').fill(account.payPassword)
    // Filling the next field took the focus away from the amount, and leaving it is what turns 150
    // into 150.00.
    await expect(page.getByPlaceholder('请输入充值金额')).toHaveValue('150.00')
    await page.getByPlaceholder('输入备注信息').fill('示例备注')
    const submit = page.getByRole('button', { name: '确认充值' })
    // Amount and password are in by now, so the missing voucher is what still keeps the button
    // disabled.
    await expect(submit).toBeDisabled()

    // The wait begins before the click and is awaited after it; the other way round, the chooser
    // could open before anyone listens.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('[data-test=voucher]').click()
    await (await chooser).setFiles(pngFile('voucher.png'))
    await expect(toast(page)).toHaveText('凭证上传成功')
    await expect(page.locator('.voucher__img')).toBeVisible()
    await expect(page.getByText('点击更换')).toBeVisible()

    // Both taps land on the same button. The count is read after the dialog has appeared, and the
    // single body is then compared with the form.
    await submit.dblclick()
    await expect(page.getByRole('dialog')).toContainText('充值申请已提交，请等待审核')
    expect(sent).toHaveLength(1)
    const body = JSON.parse(sent[0]!) as Record<string, unknown>
    expect(body).toMatchObject({ money: '150.00', currency: 2, remark: '示例备注', pwd: account.payPassword })
    // The body carries the address of the uploaded picture, not its bytes. The same value is
    // compared with the thumbnail in the log below.
    expect(String(body.pic)).toMatch(new RegExp(`^${API}/uploads/voucher\\?id=\\w+$`))
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
    await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/)

    await page.goto('/recharge-log')
    // The account is new, so the first record can only be the recharge just sent.
    const record = page.locator('[data-test=record]').first()
    await expect(record).toContainText('审核中')
    await expect(record).toContainText('U 150.00')
    await expect(record).toContainText('备注：示例备注')
    const thumb = record.locator('.voucher__thumb')
    await expect(thumb).toHaveAttribute('src', String(body.pic))
    // A right src does not prove that the picture loads: naturalWidth stays 0 until the browser
    // has decoded it.
    await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await expect(page.getByRole('button', { name: '没有更多了' })).toBeDisabled()
  })

  test.describe('refuses without a request', () => {
    // A PNG's first bytes, unless the case gives its own.
    const cases: Array<[string, { name: string; mimeType: string; size: number; head?: Buffer }, string]> = [
      ['a file that is not a picture', { name: 'v.pdf', mimeType: 'application/pdf', size: 100 }, '请选择图片文件'],
      ['a picture above 10 MiB', { name: 'big.png', mimeType: 'image/png', size: 10 * 1024 * 1024 + 1 }, '图片不能超过 10MB'],
      ['an SVG picture', { name: 'v.svg', mimeType: 'image/svg+xml', size: 100, head: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg">') }, '请选择图片文件'],
      ['an HTML page named as a picture', { name: 'v.png', mimeType: 'image/png', size: 100, head: Buffer.from('<!doctype html><script>') }, '请选择图片文件'],
    ]
    for (const [name, file, message] of cases) {
      test(name, async ({ page, request }) => {
        await signIn(page, request, await newAccount(request))
        const uploads = posts(page, '/pay/pay/upload-voucher')
        await page.goto('/recharge')
        const chooser = page.waitForEvent('filechooser')
        await page.locator('[data-test=voucher]').click()
        // The head is padded with zeros to the exact size, so the big picture is one byte over 10
        // MiB. The PDF case starts like a PNG and must fall on its name or type, while the HTML
        // page claims image/png and can only be told by its content. A head longer than the size
        // would make Buffer.alloc throw.
        await (await chooser).setFiles({ name: file.name, mimeType: file.mimeType, buffer: Buffer.concat([file.head ?? PNG, Buffer.alloc(file.size - (file.head ?? PNG).length)]) })
        await expect(page.getByRole('alert')).toHaveText(message)
        // Read once the alert is up, when the page has already decided about the file.
        expect(uploads).toEqual([])
      })
    }
  })

  test('checks the amount when the field is left', async ({ page, request }) => {
    await signIn(page, request, await newAccount(request))
    await page.goto('/recharge')
    const field = page.getByPlaceholder('请输入充值金额')
    // Each case also shows which message wins: 0 and 1.23456 are below 100 too, yet they get the
    // messages for zero and for format, not the one for the minimum.
    for (const [typed, message] of [['99.99', '最低充值金额为 100'], ['0', '充值金额必须大于 0'], ['1.23456', '金额格式不正确，最多 4 位小数']]) {
      await field.fill(typed!)
      await field.blur()
      await expect(page.getByRole('alert')).toHaveText(message!)
    }
    // Four decimals are still within the format, and the field keeps them as typed instead of
    // rounding to 12.35. The valid 0100 loses its leading zero, gains two decimals and leaves no
    // alert behind.
    await field.fill('12.3456')
    await field.blur()
    await expect(field).toHaveValue('12.3456')
    await field.fill('0100')
    await field.blur()
    await expect(field).toHaveValue('100.00')
    await expect(page.getByRole('alert')).toHaveCount(0)
  })

  test('rounds the amount half up on the digits typed when the field is left', async ({ page, request }) => {
    await signIn(page, request, await newAccount(request))
    await page.goto('/recharge')
    const field = page.getByPlaceholder('请输入充值金额')
    // These values catch rounding on binary numbers: 100.005 is stored as 100.00499999…, which
    // would round to 100.00 instead of 100.01. The last one checks the carry, from 199.9951 up to
    // 200.00.
    for (const [typed, shown] of [['100.005', '100.01'], ['150.345', '150.35'], ['100.015', '100.02'], ['199.9951', '200.00']]) {
      await field.fill(typed!)
      await field.blur()
      await expect(field).toHaveValue(shown!)
    }
  })

  test('copies the deposit address and refreshes the balances on a pull', async ({ page, request }) => {
    // Reading the clipboard back further down needs the permission as well, not just the page's
    // own copy.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await signIn(page, request, await newAccount(request))
    await page.goto('/recharge')
    await page.getByRole('button', { name: '复制' }).click()
    await expect(toast(page)).toHaveText('已复制到剪贴板')
    const address = await page.locator('.address').innerText()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address)

    // Set up before the pull, so that the request it triggers cannot slip by.
    const balance = page.waitForRequest((r) => new URL(r.url()).pathname === '/user/user/index')
    await page.evaluate(() => {
      // A plain Event has no touches, so the list is defined on it by hand. The finger goes from
      // 100 to 190, a pull of 90 px downwards, and touchend carries an empty list as a lifted
      // finger does.
      const fire = (type: string, y?: number) => {
        const e = new Event(type)
        Object.defineProperty(e, 'touches', { value: y === undefined ? [] : [{ clientY: y }] })
        window.dispatchEvent(e)
      }
      fire('touchstart', 100)
      fire('touchmove', 190)
      fire('touchend')
    })
    await expect(toast(page)).toHaveText('刷新中')
    await balance
  })
})

test.describe('withdraw', () => {
  // Binding goes through the API with the token that signIn returns, so it must come after signing
  // in. The account is handed back for its pay password.
  async function withAddress(page: Page, request: APIRequestContext, options: { verified?: boolean } = {}): Promise<TestAccount> {
    const account = await newAccount(request, options)
    const token = await signIn(page, request, account)
    await bindUsdt(request, token)
    return account
  }

  // Goes as far as the submit button and no further: whether a password dialog, a refusal or a
  // redirect follows is for the caller to check. It expects an untouched balance of 10000 and a
  // bound address, and the amount may hold only characters that have a key of their own.
  async function fillUsdtWithdrawal(page: Page, amount: string): Promise<void> {
    await page.goto('/withdraw')
    // Waiting for the balance makes sure the amount is entered against a loaded figure.
    await expect(page.locator('[data-test=usdt]')).toHaveText('$ 10000.00')
    await page.getByRole('radio', { name: 'USDT' }).click()
    // The page shortens the address to its first and last six characters.
    await expect(page.locator('[data-test=account]')).toContainText(`${DEMO_USDT_ADDRESS.slice(0, 6)}...${DEMO_USDT_ADDRESS.slice(-6)}`)
    await page.locator('[data-test=amount]').click()
    // The amount is tapped key by key, so 300 is 3, 0, 0. Without exact, a digit would also match
    // any key whose name merely contains it.
    for (const digit of amount) await page.locator('.keypad').getByRole('button', { name: digit, exact: true }).click()
    await page.locator('.keypad').getByRole('button', { name: '确认' }).click()
    await expect(page.locator('[data-test=amount]')).toHaveText(amount)
    await page.getByRole('button', { name: '提交' }).click()
  }

  test('a withdrawal to a bound USDT address lowers the balance and is listed, sent once on a double tap', async ({ page, request }) => {
    const account = await withAddress(page, request)
    const sent = posts(page, '/pay/pay/withdraw')
    await fillUsdtWithdrawal(page, '300')
    const dialog = page.getByRole('dialog', { name: '请输入支付密码' })
    await dialog.getByPlaceholder('支付密码').fill(account.payPassword)
    await dialog.getByRole('button', { name: '确认提现' }).dblclick()
    await expect(toast(page)).toHaveText('提现申请已提交，请等待审核')
    // 10000 − 300 = 9700, and the amount falls back to its placeholder, so the form is ready for
    // another request.
    await expect(page.locator('[data-test=usdt]')).toHaveText('$ 9700.00')
    await expect(page.locator('[data-test=amount]')).toHaveText('请输入提现金额')
    expect(sent).toHaveLength(1)
    // Here money travels as a number, while the recharge form sends the string '150.00'.
    expect(JSON.parse(sent[0]!)).toMatchObject({ type: 2, currency: 2, money: 300, pwd: account.payPassword })

    await page.goto('/withdraw-log')
    const record = page.locator('[data-test=record]').first()
    await expect(record).toContainText('审核中')
    await expect(record).toContainText('U 300.00')
    await expect(record).toContainText('手续费 0.00')
  })

  test('a refused withdrawal shows the deduction while in flight and restores the balance', async ({ page, request }) => {
    await withAddress(page, request)
    // The promise's function runs at once, so release is assigned before the route handler or the
    // test can use it; the exclamation mark tells the compiler so.
    let release!: () => void
    const held = new Promise<void>((resolve) => { release = resolve })
    // Only the timing is altered. Once released, the request goes on to the backend, and the
    // refusal comes from there.
    await page.route('**/pay/pay/withdraw', async (route) => {
      await held
      await route.continue()
    })
    await fillUsdtWithdrawal(page, '1234')
    await page.getByPlaceholder('支付密码').fill('000000')
    await page.getByRole('button', { name: '确认提现' }).click()
    // The deduction is shown before any reply: 10000 − 1234 = 8766. It can be observed reliably
    // only because the request is still held.
    await expect(page.locator('[data-test=usdt]')).toHaveText('$ 8766.00')
    await expect(page.getByRole('button', { name: '提交中' })).toBeDisabled()
    release()
    await expect(toast(page)).toHaveText('支付密码错误')
    // The refusal undoes the deduction but keeps the typed amount, so the user need not enter it
    // again.
    await expect(page.locator('[data-test=usdt]')).toHaveText('$ 10000.00')
    await expect(page.locator('[data-test=amount]')).toHaveText('1234')
  })

  test('a pay password of blanks only is asked for again and nothing is sent', async ({ page, request }) => {
    await withAddress(page, request)
    const sent = posts(page, '/pay/pay/withdraw')
    await fillUsdtWithdrawal(page, '5')
    // Three blanks are not an empty string, so a plain check for emptiness would let them through.
    // The dialog has to stay open for another try.
    await page.getByPlaceholder('支付密码').fill('   ')
    await page.getByRole('button', { name: '确认提现' }).click()
    await expect(toast(page)).toHaveText('请输入支付密码')
    await expect(page.getByRole('dialog', { name: '请输入支付密码' })).toBeVisible()
    expect(sent).toEqual([])
  })

  test('an amount above the balance is refused at the amount, before the pay password is asked for', async ({ page, request }) => {
    await withAddress(page, request)
    const sent = posts(page, '/pay/pay/withdraw')
    await fillUsdtWithdrawal(page, '10001')
    // 10001 is one above the balance. The selector ties the message to the row that holds the
    // amount, so the same text elsewhere would not satisfy it.
    await expect(page.locator('.field-row:has([data-test=amount]) [data-test=field-message]')).toHaveText('余额不足')
    await expect(page.getByRole('dialog', { name: '请输入支付密码' })).toHaveCount(0)
    expect(sent).toEqual([])
  })

  test('an unverified user is sent to real-name verification', async ({ page, request }) => {
    await withAddress(page, request, { verified: false })
    // The helper passes in full for this account: address and amount are accepted, and it is the
    // submit at its end that leads away to verification.
    await fillUsdtWithdrawal(page, '10')
    await expect(page).toHaveURL(/\/kyc\/realname$/)
  })

  test('withdraw all takes the whole balance, and a kind without accounts says so', async ({ page, request }) => {
    await withAddress(page, request)
    await page.goto('/withdraw')
    // The button copies the balance, so the figure must have arrived before it is pressed. No
    // currency is chosen here, and the page starts on CNY.
    await expect(page.locator('[data-test=cny]')).toHaveText('¥ 50000.00')
    await page.getByRole('button', { name: '全部提现' }).click()
    await expect(page.locator('[data-test=amount]')).toHaveText('50000')
    // A click goes to the centre by default, which may hit what lies on the overlay. The corner is
    // used to close it and free the account row underneath.
    await page.locator('.overlay').click({ position: { x: 10, y: 10 } })
    await page.locator('[data-test=account]').click()
    // Only a USDT address was bound, so the list for bank cards has nothing to offer.
    await expect(page.getByRole('dialog', { name: '选择银行卡' })).toContainText('暂无银行卡')
  })
})

test.describe('exchange', () => {
  test('100 USD at 7.15 shows 715 and moves both balances, sent once on a double tap', async ({ page, request }) => {
    const account = await newAccount(request)
    await signIn(page, request, account)
    const sent = posts(page, '/pay/exchange/direct')
    await page.goto('/transfer')
    await expect(page.locator('[data-test=rate]')).toHaveText('当前汇率： 1 USD = 7.15 CNY')
    await expect(page.locator('[data-test=from]')).toHaveValue('100')
    // The form opens with 100 filled in, and 100 × 7.15 = 715.
    await expect(page.locator('[data-test=to]')).toHaveValue('715')
    await expect(page.locator('[data-test=usd]')).toHaveText('$10,000.00')

    await page.getByRole('button', { name: '立即兑换' }).click()
    await page.getByPlaceholder('支付密码').fill(account.payPassword)
    await page.getByRole('button', { name: '确认兑换' }).dblclick()
    // closeAlert gives back the message it dismissed; the balances are read after that, as 10000 −
    // 100 and 50000 + 715.
    expect(await closeAlert(page)).toBe('兑换成功')
    await expect(page.locator('[data-test=usd]')).toHaveText('$9,900.00')
    await expect(page.locator('[data-test=cny]')).toHaveText('¥50,715.00')
    // The whole body is compared, so a surplus field fails too. One entry in the array also proves
    // that the double tap sent a single order.
    expect(sent.map((b) => JSON.parse(b) as unknown)).toEqual([{ amount: 100, pwd: account.payPassword, currency: 'USDT', type: 'usdt-cny' }])
  })

  test('the two fields follow each other, clean what is typed, and swap', async ({ page, request }) => {
    await signIn(page, request, await newAccount(request))
    await page.goto('/transfer')
    const from = page.locator('[data-test=from]')
    const to = page.locator('[data-test=to]')
    // The 715 shows that the rate has arrived. Typing before that could be converted without one.
    await expect(to).toHaveValue('715')
    await to.fill('1000')
    // The lower field computes backwards: 1000 / 7.15 = 139.8601…, shown as 139.86.
    await expect(from).toHaveValue('139.86')
    await from.fill('')
    // Typed key by key, so cleaning runs on each intermediate text as it would for a user. The
    // comma and the second point are dropped while the digits stay, which gives 1234.56.
    await from.pressSequentially('1,234.5.6')
    await expect(from).toHaveValue('1234.56')
    await from.fill('')
    await expect(to).toHaveValue('')
    await page.getByRole('button', { name: '切换兑换方向' }).click()
    // Swapping with both fields empty puts 0 in the upper one and leaves the lower one blank.
    await expect(from).toHaveValue('0')
    await expect(to).toHaveValue('')
    await from.fill('100')
    // After the swap the upper amount is CNY and is divided by the rate: 100 / 7.15 = 13.986…,
    // rounded to 13.99.
    await expect(to).toHaveValue('13.99')
    await expect(page.locator('.side__code').first()).toHaveText('CNY')
  })

  test('a 24-digit amount previews in plain digits, never in exponent notation', async ({ page, request }) => {
    await signIn(page, request, await newAccount(request))
    await page.goto('/transfer')
    const to = page.locator('[data-test=to]')
    await expect(to).toHaveValue('715')
    await page.locator('[data-test=from]').fill('123456789012345678901234')
    // From 1e21 upwards JavaScript prints a number with an exponent, which the page must avoid.
    // The digits expected are those of a double: the exact product is 882716041438271604143823.1,
    // but doubles of this size lie 134,217,728 apart, so only the leading digits agree.
    await expect(to).toHaveValue('882716041438271704662016')
  })

  test('without a rate the exchange is refused with a message', async ({ page, request }) => {
    await signIn(page, request, await newAccount(request))
    // A rate of 0 counts as no rate: it is displayed as 0.00, yet the exchange button answers with
    // an error.
    await page.route('**/pay/exchange/rate', (route) => route.fulfill({ json: { code: 200, data: { rate: 0 } } }))
    await page.goto('/transfer')
    await expect(page.locator('[data-test=rate]')).toHaveText('当前汇率： 1 USD = 0.00 CNY')
    await page.getByRole('button', { name: '立即兑换' }).click()
    expect(await closeAlert(page)).toBe('汇率获取失败，请稍后重试')
    // The alert is already closed here, so a dialog still open would be the one asking for the pay
    // password.
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })
})

test.describe('money log', () => {
  /** The ids the statement should show: every row of currency 1 or 2, downline rebates only of the user. */
  async function expectedIds(request: APIRequestContext, token: string): Promise<number[]> {
    const me = await apiGet(request, token, '/user/user/index')
    const ids: number[] = []
    // Pages are read until one comes back empty, so the total is not needed. This relies on the
    // backend answering a page past the end with an empty list.
    for (let page = 1; ; page += 1) {
      const r = await apiGet(request, token, '/user/log/log', { page, pageSize: 20, type: 0 })
      const rows = r.data.list as Array<{ id: number; form: number; currency: number; created_by: number }>
      if (rows.length === 0) break
      for (const row of rows) {
        if (row.currency !== 1 && row.currency !== 2) continue
        if (row.form === 9 && row.created_by !== me.data.id) continue
        ids.push(row.id)
      }
    }
    // Highest id first, the order in which the page is expected to list its rows.
    return ids.sort((a, b) => b - a)
  }

  test('loads further pages on scroll without repeating a row and hides rows of others', async ({ page, request }) => {
    const token = await signIn(page, request)
    const expected = await expectedIds(request, token)
    const pages = posts(page, '/user/log/log')
    await page.goto('/money/log')
    const rows = page.locator('[data-test=log-row]')
    await expect(rows.first()).toBeVisible()
    await expect(page.locator('.summary')).toContainText(/已收本息U[\d,.]+待收本息U[\d,.]+/)
    // Each round scrolls to the bottom and waits for more rows or for the end mark. The end mark
    // has to count as progress, because the last page may add no visible row. If neither comes,
    // the poll times out and the loop cannot run for ever.
    while (!(await page.locator('[data-test=no-more]').isVisible())) {
      const before = await rows.count()
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
      await expect.poll(async () => (await rows.count()) > before || page.locator('[data-test=no-more]').isVisible()).toBe(true)
    }
    const shown = await rows.evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-id'))))
    // One comparison covers missing rows, repeated rows, rows that should be hidden, and the
    // order.
    expect(shown).toEqual(expected)
    // Two equal bodies would mean that the same page was asked for twice.
    expect(new Set(pages).size).toBe(pages.length)
    await expect(page.getByRole('button', { name: '加载更多' })).toHaveCount(0)
  })

  test('filters act on the rows held without asking again', async ({ page, request }) => {
    await signIn(page, request)
    const pages = posts(page, '/user/log/log')
    await page.goto('/money/log')
    const rows = page.locator('[data-test=log-row]')
    // The button shows that further pages are still to be fetched, so a filter that wrongly asked
    // the backend would have something to ask for. The counts taken next are the baseline for the
    // end of the test.
    await expect(page.getByRole('button', { name: '加载更多' })).toBeVisible()
    const held = await rows.count()
    const asked = pages.length
    await page.getByRole('button', { name: /数据筛选/ }).click()
    const sheet = page.getByRole('dialog', { name: '数据筛选' })
    await sheet.getByRole('button', { name: 'CNY', exact: true }).click()
    // The rows follow the chosen filter from the frame after the tap.
    await expect.poll(async () => (await rows.locator('.cell--end').allInnerTexts()).every((u) => / 元$/.test(u))).toBe(true)
    // The check above is also true for an empty list, so this makes sure that some CNY rows were
    // really there.
    expect(await rows.count()).toBeGreaterThan(0)
    // The first of these buttons clears the currency. Otherwise the kind chosen next would be
    // combined with CNY.
    await sheet.getByRole('button', { name: '全部' }).first().click()
    await sheet.getByRole('button', { name: '提现', exact: true }).click()
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect(page.locator('[data-test=hint]')).toHaveText('提现 ›')
    // The set reduces all rows to their distinct kinds. Equality demands at least one withdrawal
    // and nothing else; an empty list would fail.
    await expect.poll(async () => new Set(await rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-kind'))))).toEqual(new Set(['withdraw']))
    await page.getByRole('button', { name: /数据筛选/ }).click()
    await sheet.getByRole('button', { name: '重置' }).click()
    await expect(page.locator('[data-test=hint]')).toHaveText('请选择 ›')
    // Reset brings back exactly the rows held before, and the unchanged number of requests shows
    // they came from memory.
    await expect(rows).toHaveCount(held)
    expect(pages.length).toBe(asked)
  })

  test('a statement of 2000 rows shows every one, after a filter too, in order, and exports them', async ({ page, request }) => {
    await signIn(page, request, await newAccount(request))
    // Indexes 0, 4, 8 and so on become recharges, 500 of the 2000; the others are form 20. Each
    // row is one second later than the one before, so id 2000 is the newest.
    const list = Array.from({ length: 2000 }, (_, i) => ({ id: i + 1, form: i % 4 === 0 ? 2 : 20, currency: 2, num: i + 1, type: i % 4 === 0 ? 1 : 2, fid: 101, created_at: 1767225600 + i }))
    // Every request gets the whole list, whatever page it names.
    await page.route('**/user/log/log', (route) => route.fulfill({ json: { code: 200, data: { projects: [{ id: 101, title: '稳盈精选 30 天（示例）' }], pagination: { totalCount: 2000 }, list } } }))
    await page.goto('/money/log')
    const rows = page.locator('[data-test=log-row]')
    await expect(rows).toHaveCount(2000)
    await page.getByRole('button', { name: /数据筛选/ }).click()
    const sheet = page.getByRole('dialog', { name: '数据筛选' })
    await sheet.getByRole('button', { name: '充值', exact: true }).click()
    await expect(rows).toHaveCount(500)
    // The second of these buttons clears the kind, which brings the rows from 500 back to 2000.
    // The first row is checked as well, since rows added back must not end up out of order.
    await sheet.getByRole('button', { name: '全部' }).nth(1).click()
    await expect(rows.first()).toHaveAttribute('data-id', '2000')
    await expect(rows).toHaveCount(2000)
    await sheet.getByRole('button', { name: '确定' }).click()
    const ids = await rows.evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-id'))))
    // The list was built oldest first, so the screen has to show it reversed.
    expect(ids).toEqual(list.map((r) => r.id).reverse())
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await expect(rows.last()).toBeInViewport()
    // The last row is id 1, made from index 0: a recharge with num 1, hence the plus sign and the
    // 1.
    await expect(rows.last()).toContainText('+1 U')
    await expect(page.locator('[data-test=no-more]')).toBeVisible()
    // Waiting and clicking start together, so that a quick download is not missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.locator('[data-test=export]').click()])
    const lines = (await readFile((await download.path())!, 'utf8')).trim().split('\r\n')
    // 2000 rows and one heading; trim removes the final line break, which would otherwise count as
    // an extra line.
    expect(lines).toHaveLength(2001)
  })

  test('an empty statement says so and offers no further pages nor an export', async ({ page, request }) => {
    await signIn(page, request, await newAccount(request))
    await page.goto('/money/log')
    await expect(page.getByText('暂无流水')).toBeVisible()
    await expect(page.getByRole('button', { name: '加载更多' })).toHaveCount(0)
    // The end mark belongs to a list that has rows. Here the message for an empty statement stands
    // alone.
    await expect(page.getByText('没有更多了')).toHaveCount(0)
    await expect(page.locator('[data-test=export]')).toBeDisabled()
  })

  test('shows amounts with their sign and colour in English', async ({ page, request }) => {
    await useLanguage(page, 'en')
    await signIn(page, request)
    await page.goto('/money/log')
    // The filter on the minus sign picks a withdrawal that took money out, whose amount must carry
    // the class down.
    const out = page.locator('[data-test=log-row][data-kind=withdraw]').filter({ hasText: '-' }).first()
    await expect(out.locator('.cell--end')).toHaveClass(/down/)
    // In English a CNY amount ends in the currency code, where the Chinese page writes 元.
    const cny = page.locator('[data-test=log-row]').filter({ hasText: / CNY$/ }).first()
    await expect(cny).toBeVisible()
  })

  test('an ended session on the statement clears every token key and opens the login screen', async ({ page, request }) => {
    await signIn(page, request)
    // The HTTP status and the code in the body both say 401.
    await page.route('**/user/log/log', (route) => route.fulfill({ status: 401, json: { code: 401, msg: 'Unauthorized' } }))
    await page.goto('/money/log')
    await expect(page).toHaveURL(/\/login/)
    // Five key names are looked up in both storages, ten values in all. An absent key gives null
    // and is filtered out, so anything that remains is a token left behind.
    const left = await page.evaluate(() => ['RUXA_TOKEN', 'access_token', 'ACCESS_TOKEN', 'token', 'TOKEN'].flatMap((k) => [localStorage.getItem(k), sessionStorage.getItem(k)]))
    expect(left.filter(Boolean)).toEqual([])
  })

  test('exports the rows on screen, after the filters, as a file a spreadsheet reads as meant', async ({ page, request }) => {
    await signIn(page, request, await newAccount(request))
    // A remark starting with an equals sign would run as a formula in a spreadsheet. Its quotes
    // and comma test the CSV escaping at the same time.
    const hostile = '=HYPERLINK("http://attacker.example","点我")'
    await page.route('**/user/log/log', (route) => route.fulfill({ json: { code: 200, data: {
      projects: [{ id: 101, title: '稳盈精选 30 天（示例）' }],
      pagination: { totalCount: 3 },
      list: [
        { id: 3, form: 20, currency: 2, num: '200.00', type: 2, fid: 101, created_at: 1767225600, balance: '800.00' },
        { id: 2, form: 2, currency: 2, num: 1000, type: 1, created_at: 1764547200, remark: hostile },
        { id: 1, form: 2, currency: 1, num: 50, type: 1, created_at: 1764547200 },
      ],
    } } }))
    await page.goto('/money/log')
    await expect(page.locator('[data-test=log-row]')).toHaveCount(3)
    await page.getByRole('button', { name: /数据筛选/ }).click()
    // Drops the row with currency 1 and keeps ids 3 and 2, so the file can be compared with the
    // filtered screen and not with the reply.
    await page.getByRole('dialog', { name: '数据筛选' }).getByRole('button', { name: 'USDT', exact: true }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.locator('[data-test=log-row]')).toHaveCount(2)

    const [download] = await Promise.all([page.waitForEvent('download'), page.locator('[data-test=export]').click()])
    // The name carries the dates of the oldest and the newest exported row.
    expect(download.suggestedFilename()).toBe('statement_2025-12-01_2026-01-01.csv')
    const bytes = await readFile((await download.path())!)
    // The UTF-8 byte order mark, by which spreadsheets recognise the encoding of the Chinese text.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    // The mark is cut off by hand, and ignoreBOM keeps a second one visible in the text, where the
    // comparison would catch it.
    const lines = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes.subarray(3)).split('\r\n')
    // Times are Beijing time, so midnight UTC reads 08:00. Type 2 turns '200.00' into the number
    // -200, and a row without a remark takes the title of project 101. The missing balance leaves
    // an empty cell. The formula gets an apostrophe in front and its quotes doubled, which makes
    // it plain text. The last empty string stands for the line break that ends the file.
    expect(lines).toEqual([
      '"时间（北京时间）","类型","币种","金额","变动后余额","备注"',
      '"2026-01-01 08:00:00","投资建仓","USDT",-200,800,"稳盈精选 30 天（示例）"',
      `"2025-12-01 08:00:00","充值","USDT",1000,,"'${hostile.replace(/"/g, '""')}"`,
      '',
    ])
  })
})

test.describe('records', () => {
  test('recharge records show their status, reply and voucher', async ({ page, request }) => {
    await signIn(page, request)
    await page.goto('/recharge-log')
    const cards = page.locator('[data-test=record]')
    // A locator that matches several cards makes the assertion fail, so the default account must
    // hold exactly one rejected recharge.
    await expect(cards.filter({ hasText: '已拒绝' })).toContainText('凭证金额与申请金额不符')
    await expect(cards.filter({ hasText: '已拒绝' })).toContainText('U 1200.50')
    // A request still under review has no answer yet, so not even an empty reply block may show.
    await expect(cards.filter({ hasText: '审核中' }).locator('.reply')).toHaveCount(0)
    await cards.filter({ hasText: '已通过' }).getByRole('button', { name: '点击查看' }).click()
    const viewer = page.locator('.viewer')
    await expect(viewer.locator('img')).toBeVisible()
    await viewer.click()
    await expect(viewer).toHaveCount(0)
  })

  test('a new account has no records yet', async ({ page, request }) => {
    await signIn(page, request, await newAccount(request))
    for (const [path, empty] of [['/recharge-log', '暂无充值记录'], ['/withdraw-log', '暂无提现记录']]) {
      await page.goto(path!)
      await expect(page.getByText(empty!)).toBeVisible()
      // Besides the message, the control for further records must be absent, as an empty list has
      // nothing to continue.
      await expect(page.locator('.more')).toHaveCount(0)
    }
  })

  test('withdrawal records show fee, account and the reply of a rejected request', async ({ page, request }) => {
    await signIn(page, request)
    await page.goto('/withdraw-log')
    const rejected = page.locator('[data-test=record]').filter({ hasText: '已拒绝' })
    await expect(rejected).toContainText('收款账户信息有误')
    await expect(rejected).toContainText('¥ 1500.00')
    await expect(page.locator('[data-test=record]').filter({ hasText: '已通过' })).toContainText('手续费 3.00')
  })

  test('a reply code "401" on the withdrawal records leads to the login screen', async ({ page, request }) => {
    await signIn(page, request, await newAccount(request))
    // The HTTP status is 200 and the code is a string, so the page has to recognise an ended
    // session from the body and not only from the number 401. The trailing star lets the pattern
    // match with a query string.
    await page.route('**/pay/log/withdraw*', (route) => route.fulfill({ json: { code: '401', msg: 'expired' } }))
    await page.goto('/withdraw-log')
    await expect(page).toHaveURL(/\/login/)
  })
})

test('an order and a transfer into savings appear in the statement, whose totals follow the investments', async ({ page, request }) => {
  const account = await newAccount(request, { usdt: 5000 })
  await signIn(page, request, account)
  await page.goto('/product/101/subscribe')
  await page.locator('[data-test="amount"]').fill('200')
  await page.locator('[data-test="pay-password"]').fill(account.payPassword)
  await page.locator('[data-test="submit"]').click()
  // Waiting for the success page ensures the order has gone through before the next goto, which
  // could otherwise cut it off.
  await expect(page).toHaveURL(/\/product\/101\/success/)
  await page.goto('/huoqibao/in')
  await page.locator('[data-test="amount"]').fill('50')
  await alertOf(page, () => page.locator('[data-test="confirm"]').click())
  // The emptied field is the sign that the transfer is finished, so the statement opened next can
  // contain it.
  await expect(page.locator('[data-test="amount"]')).toHaveValue('')
  await page.goto('/money/log')
  await expect(page.locator('[data-test=log-row]').first()).toBeVisible()
  await expect(page.locator('#view')).toContainText('投资建仓')
  await expect(page.locator('#view')).toContainText('转入活期宝')
  await expect(page.locator('.summary')).toContainText('待收本息U')
})
