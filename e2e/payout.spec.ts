/*
 * Drives the payout account screens in a browser: binding a bank card, a merchant code or a USDT
 * address, then listing, opening, copying and deleting accounts. The binding and deletion tests
 * start from openList, whose fresh account has an empty list, so a card seen later is the one the
 * test added. The masking and copy tests sign in without naming an account and count on a bank
 * card being in the list already. Bodies recorded through posts are compared with what the screen
 * shows, and recording has to start before the tap it observes.
 */
import type { Page } from '@playwright/test'
import { DEMO_USDT_ADDRESS } from '../demo-backend/handlers/payout'
import { alertOf, closeAlert, expect, newAccount, PNG, pngFile, posts, signIn, test, useLanguage } from './support'

/**
 * Waits for the empty-list text before returning, so callers know that no payout account exists
 * yet. The account is handed back because the forms need its payPassword. The type of request is
 * taken from newAccount's first parameter and follows that helper when its signature changes.
 */
async function openList(page: Page, request: Parameters<typeof newAccount>[0]) {
  const account = await newAccount(request)
  await signIn(page, request, account)
  await page.goto('/bank')
  await expect(page.getByText('暂无取款方式')).toBeVisible()
  return account
}

test.describe('binding payout accounts', () => {
  test('a bank card, sent once on a double tap, shows in the list and the add screen leaves the history', async ({ page, request }) => {
    const account = await openList(page, request)
    const sent = posts(page, '/pay/bank/add')
    await page.getByRole('button', { name: '添加银行卡' }).click()
    await expect(page).toHaveURL(/\/bank\/add-card$/)
    const save = page.getByRole('button', { name: '保存' })
    await page.getByPlaceholder('例如：中国工商银行').fill('示例银行')
    await page.getByPlaceholder('请输入银行卡号').fill(' 6222020000004444 ')
    // Three spaces must count as no password: the save button stays shut although every field has
    // something in it.
    await page.getByPlaceholder('请输入支付密码').fill('   ')
    await expect(save).toBeDisabled()
    await page.getByPlaceholder('请输入支付密码').fill(account.payPassword)
    await save.dblclick()
    await expect(page).toHaveURL(/\/bank$/)
    // The whole array is compared, so a second request from the double tap fails the test just as
    // a changed field does. The card number was typed with a space on either side and must arrive
    // without them.
    expect(sent.map((b) => JSON.parse(b) as unknown)).toEqual([
      { type: 1, currency: 1, btype: '示例银行', branch: 'bank', card: '6222020000004444', name: '', paypwd: account.payPassword },
    ])
    const card = page.locator('[data-test=payout]')
    await expect(card).toHaveAttribute('data-kind', 'bank')
    await expect(card).toContainText('银行卡')
    // The mask keeps the first and last four digits: 6222020000004444 reads 6222****4444.
    await expect(card).toContainText('示例银行 6222****4444')
    // One step back from the list would reopen the form if the add screen had stayed in the
    // history.
    await page.goBack()
    await expect(page).not.toHaveURL(/add-card/)
  })

  test('a merchant code with its picture shows as a WeChat card whose details hold the picture', async ({ page, request }) => {
    const account = await openList(page, request)
    await page.getByRole('button', { name: '添加商户码' }).click()
    await page.getByRole('radio', { name: 'WECHAT' }).click()
    await page.getByPlaceholder('请输入商户账号').fill('shop-001')
    await page.getByPlaceholder('请输入支付密码').fill(account.payPassword)
    const save = page.getByRole('button', { name: '保存' })
    // The account name and the password are already filled in, so the missing picture is what
    // keeps the button shut here.
    await expect(save).toBeDisabled()
    await page.locator('[data-test=qr-file]').setInputFiles(pngFile('qr.png'))
    await expect(page.getByAltText('预览')).toBeVisible()
    const sent = posts(page, '/pay/bank/add')
    await save.click()
    await expect(page).toHaveURL(/\/bank$/)
    // The redirect has been waited for, so the request has gone out and the first body exists.
    const body = JSON.parse(sent[0]!) as Record<string, unknown>
    expect(body).toMatchObject({ type: 3, currency: 3, btype: 'WECHAT', branch: 'qrcode', name: 'shop-001' })
    // The picture must be sent byte for byte as a data URL; scaling or re-encoding it on the way
    // would change the base64 text.
    expect(body.card).toBe(`data:image/png;base64,${PNG.toString('base64')}`)

    const card = page.locator('[data-test=payout]')
    await expect(card).toHaveAttribute('data-kind', 'wechat')
    await expect(card).toContainText('QR: data:image/png')
    await card.click()
    const detail = page.getByRole('dialog', { name: 'WECHAT' })
    // Comparing with the body that was sent, not with the test file, ties the dialog to what the
    // backend was given.
    await expect(detail.getByAltText('二维码')).toHaveAttribute('src', String(body.card))
    await expect(detail).toContainText('WECHAT 商户码')
    await detail.getByRole('button', { name: '确认' }).click()
    await expect(detail).toHaveCount(0)
  })

  // The refusals come from three different checks. The SVG declares an image type and is still
  // refused, the HTML page has a fitting name and type so only its content gives it away, and the
  // last file starts as a real picture but is 8 MiB of padding plus the picture's own length, just
  // over the limit.
  for (const [what, file, expected] of [
    ['an SVG', { name: 'qr.svg', mimeType: 'image/svg+xml', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>') }, '请选择图片文件'],
    ['an HTML page named as a picture', { name: 'qr.png', mimeType: 'image/png', buffer: Buffer.from('<!doctype html><p>not a picture') }, '请选择图片文件'],
    ['a picture over 8 MiB', { name: 'qr.png', mimeType: 'image/png', buffer: Buffer.concat([PNG, Buffer.alloc(8 * 1024 * 1024)]) }, '图片不能超过 8MB'],
  ] as const) {
    test(`a merchant code refuses ${what} before any request`, async ({ page, request }) => {
      const account = await openList(page, request)
      await page.getByRole('button', { name: '添加商户码' }).click()
      await page.getByPlaceholder('请输入商户账号').fill('shop-001')
      await page.getByPlaceholder('请输入支付密码').fill(account.payPassword)
      const sent = posts(page, '/pay/bank/add')
      expect(await alertOf(page, () => page.locator('[data-test=qr-file]').setInputFiles(file))).toBe(expected)
      await expect(page.getByAltText('预览')).toHaveCount(0)
      // The name and password are in place, so a refused file that was kept all the same would
      // show up as an enabled button.
      await expect(page.getByRole('button', { name: '保存' })).toBeDisabled()
      expect(sent).toEqual([])
    })
  }

  test('a USDT address shows as a green card, and the withdraw screen offers it shortened', async ({ page, request }) => {
    const account = await openList(page, request)
    await page.getByRole('button', { name: '添加USDT' }).click()
    await expect(page.getByText('TRC20', { exact: true })).toBeVisible()
    await page.getByPlaceholder('请输入TRC20地址').fill(`  ${DEMO_USDT_ADDRESS}  `)
    await page.getByPlaceholder('请输入支付密码').fill(account.payPassword)
    await page.getByRole('button', { name: '保存' }).click()
    await expect(page).toHaveURL(/\/bank$/)
    const card = page.locator('[data-test=payout]')
    await expect(card).toHaveAttribute('data-kind', 'usdt')
    // toHaveText with a string asks for the full text, so the list shows the address unshortened,
    // unlike the withdraw screen below.
    await expect(card.locator('.card__line')).toHaveText(DEMO_USDT_ADDRESS)

    await page.goto('/withdraw')
    await page.getByRole('radio', { name: 'USDT' }).click()
    // The short form is the first six and the last six characters around three dots, worked out
    // from the same constant that was typed in.
    await expect(page.locator('[data-test=account]')).toContainText(`${DEMO_USDT_ADDRESS.slice(0, 6)}...${DEMO_USDT_ADDRESS.slice(-6)}`)
  })

  test('a refused binding says why and keeps the form', async ({ page, request }) => {
    await openList(page, request)
    await page.getByRole('button', { name: '添加USDT' }).click()
    await page.getByPlaceholder('请输入TRC20地址').fill('0x1234')
    // Both values are wrong, the address and the password, and the alert expected below names the
    // password.
    await page.getByPlaceholder('请输入支付密码').fill('000000')
    await page.getByRole('button', { name: '保存' }).click()
    expect(await closeAlert(page)).toBe('支付密码错误')
    await expect(page).toHaveURL(/\/bank\/add-usdt$/)
    await expect(page.getByPlaceholder('请输入TRC20地址')).toHaveValue('0x1234')
  })
})

test.describe('the payout account list', () => {
  test('deletion asks first and removes the account only when confirmed', async ({ page, request }) => {
    await openList(page, request)
    await page.getByRole('button', { name: '添加USDT' }).click()
    await page.getByPlaceholder('请输入TRC20地址').fill(DEMO_USDT_ADDRESS)
    // The account from openList is not used here, so this test relies on new accounts having the
    // pay password 123456.
    await page.getByPlaceholder('请输入支付密码').fill('123456')
    await page.getByRole('button', { name: '保存' }).click()
    const card = page.locator('[data-test=payout]')
    await expect(card).toHaveCount(1)
    // Recording starts before the first tap and runs through both rounds, the cancelled one and
    // the confirmed one.
    const deletes = posts(page, '/pay/bank/del')

    await card.getByRole('button', { name: '删除' }).click()
    expect(await closeAlert(page, 'cancel')).toBe('确定删除该取款方式吗')
    await expect(card).toHaveCount(1)
    // The delete button sits inside a card that opens its details on a tap, so this makes sure
    // that the tap on the button did not open them as well.
    await expect(page.getByRole('dialog')).toHaveCount(0)
    expect(deletes).toEqual([])

    await card.getByRole('button', { name: '删除' }).click()
    expect(await closeAlert(page)).toBe('确定删除该取款方式吗')
    await expect(page.locator('.toast')).toHaveText('已删除')
    await expect(card).toHaveCount(0)
    await expect(page.getByText('暂无取款方式')).toBeVisible()
    // One request over both rounds: the cancelled one added nothing, and the confirmed one sent a
    // single deletion.
    expect(deletes).toHaveLength(1)
  })

  test('the detail dialog lists the rows with the card number masked and copies them whole', async ({ page, request }) => {
    // Reading the clipboard back further down needs this permission, which is granted to the whole
    // browser context.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await signIn(page, request)
    await page.goto('/bank')
    const card = page.locator('[data-test=payout][data-kind=bank]')
    await expect(card.locator('.card__line')).toHaveText('示例银行 6222****1234')
    await card.click()
    const detail = page.getByRole('dialog', { name: '银行卡' })
    await expect(detail).toContainText('名称/银行')
    await expect(detail.locator('[data-test=number-masked]')).toHaveText('6222****1234')
    // The full number must be absent from the dialog's text, while the copied text below has to
    // contain it.
    await expect(detail).not.toContainText('6222020000001234')
    await detail.getByRole('button', { name: '复制信息' }).click()
    await expect(page.locator('.toast')).toHaveText('已复制')
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    expect(copied.split('\n')[0]).toBe('类型：银行卡')
    expect(copied).toContain('卡号：6222020000001234')
    // A point close to the corner hits the backdrop and not the dialog lying over it.
    await page.locator('.mask').click({ position: { x: 5, y: 5 } })
    await expect(detail).toHaveCount(0)
  })

  test('a tap on the masked card number shows it whole on this screen only', async ({ page, request }) => {
    await signIn(page, request)
    await page.goto('/bank')
    const card = page.locator('[data-test=payout][data-kind=bank]')
    await card.click()
    const detail = page.getByRole('dialog', { name: '银行卡' })
    await detail.getByRole('button', { name: '6222****1234, 点按显示完整号码' }).click()
    await expect(detail.locator('[data-test=number-revealed]')).toHaveText('6222020000001234')
    await detail.getByRole('button', { name: '确认' }).click()
    // Revealing the number in the dialog also changes the line on the card, and the dialog opens
    // unmasked the second time.
    await expect(card.locator('.card__line')).toHaveText('示例银行 6222020000001234')
    await card.click()
    await expect(detail.locator('[data-test=number-revealed]')).toHaveText('6222020000001234')

    // goto loads the document anew, so a number revealed only in the page's memory is masked
    // again; had the choice been stored in the browser, the last check would fail.
    await page.goto('/')
    await page.goto('/bank')
    await expect(card.locator('.card__line')).toHaveText('示例银行 6222****1234')
  })

  test('a refused clipboard falls back to the copy command', async ({ page, request }) => {
    await signIn(page, request)
    // An init script runs before the page's own scripts on later loads, so it has to be added
    // before the list is opened.
    await page.addInitScript(() => {
      Object.defineProperty(navigator.clipboard, 'writeText', { value: () => Promise.reject(new Error('denied')) })
      // The replacement notes the value of the focused element at the moment of the call, so the
      // fallback must have put the text into a focused field by then. It reports success for the
      // copy command alone.
      document.execCommand = (command: string) => {
        ;(window as unknown as { __copied: string }).__copied = (document.activeElement as HTMLTextAreaElement).value
        return command === 'copy'
      }
    })
    await page.goto('/bank')
    await page.locator('[data-test=payout][data-kind=bank]').click()
    await page.getByRole('dialog', { name: '银行卡' }).getByRole('button', { name: '复制信息' }).click()
    await expect(page.locator('.toast')).toHaveText('已复制')
    expect(await page.evaluate(() => (window as unknown as { __copied: string }).__copied)).toContain('卡号：6222020000001234')
  })

  test('a list that fails to load says so', async ({ page, request }) => {
    await signIn(page, request)
    // The reply has status 200, fulfill's default, so the failure lies in the body, which is not
    // JSON.
    await page.route('**/pay/bank/list', (route) => route.fulfill({ body: '<html>oops</html>', contentType: 'text/html' }))
    await page.goto('/bank')
    await expect(page.locator('.toast')).toHaveText('接口返回异常')
    await expect(page.getByRole('alert')).toHaveText('加载失败')
    // A failed request must not be mistaken for an empty list.
    await expect(page.getByText('暂无取款方式')).toHaveCount(0)
  })

  test('English labels hold on the list', async ({ page, request }) => {
    await useLanguage(page, 'en')
    await signIn(page, request)
    await page.goto('/bank')
    await expect(page.getByRole('heading', { name: 'Bank Cards' })).toBeVisible()
    await expect(page.getByRole('button', { name: 'Add Merchant Code' })).toBeVisible()
    // scrollWidth includes content that sticks out sideways, so a label too long for the layout
    // pushes it past 390.
    const width = await page.evaluate(() => document.documentElement.scrollWidth)
    expect(width).toBeLessThanOrEqual(390)
  })
})
