// The app by keyboard alone: every layer holds focus the same way, and the main flows go
// through with Tab, Enter and Escape.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { API, API_HEADERS, el, expect, newAccount, pngFile, signIn, test } from './support'

/** Whether focus is inside the element (or is it). */
const holdsFocus = (box: Locator) => box.evaluate((node) => node.contains(document.activeElement))

/** How many controls Tab stops on inside the element. */
const controlsIn = (box: Locator) => box.evaluate((node) => [...node.querySelectorAll('a[href], button:not([disabled]), input:not([disabled]), [tabindex]:not([tabindex="-1"])')]
  .filter((c) => c.getClientRects().length > 0).length)

/**
 * One row of the table that the loop below turns into tests. The members that find something are
 * functions of the page because the table is built when the file loads, before a test has a page
 * to give them.
 */
interface LayerCase {
  name: string
  /** Signs in (a state-changing case on an account of its own) and opens the screen. */
  prepare: (page: Page, request: APIRequestContext) => Promise<void>
  /**
   * Focused and pressed with Enter, so it has to be enabled by the time prepare is done. Unless
   * after is given, it must also still be on the screen once the layer is closed.
   */
  opener: (page: Page) => Locator
  /**
   * Must match one element while the layer is open and nothing once it is closed, since the loop
   * ends by expecting a count of zero.
   */
  layer: (page: Page) => Locator
  /** The control focus moves to as the layer opens; its first one when not given. */
  first?: (page: Page) => Locator
  /** Escape closes it (a tap outside does); otherwise this closes it. */
  close: 'Escape' | ((page: Page) => Promise<void>)
  /** Where focus is once it is closed: the opener unless given. */
  after?: (page: Page) => Locator
}

/** Signed in with the demo account, on the screen at `path`, after the steps given. */
const onScreen = (path: string, then?: (page: Page) => Promise<void>) => async (page: Page, request: APIRequestContext) => {
  // signIn is awaited before the goto, so the screen at path is loaded after it and not while it
  // is still under way. Extra steps run last, on the loaded screen.
  await signIn(page, request)
  await page.goto(path)
  await then?.(page)
}

/**
 * Found by its name as well as its role, and shared by the withdraw and exchange cases. A message
 * over it has the role alertdialog, which getByRole('dialog') does not match, so the two can be
 * checked apart.
 */
const payDialog = (page: Page) => page.getByRole('dialog', { name: '请输入支付密码' })

/**
 * Each entry becomes a test of its own under its name. A new layer is covered by adding an entry;
 * the loop needs no change as long as Enter on the opener opens it.
 */
const LAYERS: LayerCase[] = [
  {
    name: 'the bank card detail',
    prepare: onScreen('/bank'),
    opener: (page) => page.locator('.card__open').first(),
    layer: (page) => page.getByRole('dialog'),
    close: 'Escape',
  },
  {
    name: 'the money-log filter sheet',
    prepare: onScreen('/money/log'),
    opener: (page) => page.locator('.filter-bar'),
    layer: (page) => page.getByRole('dialog'),
    close: 'Escape',
  },
  {
    name: 'the withdraw keypad',
    prepare: onScreen('/withdraw'),
    opener: (page) => el(page, 'amount'),
    layer: (page) => page.getByRole('dialog', { name: '提现金额' }),
    // Without exact, the name would match as a substring, and another button with a 1 in its name
    // could match too.
    first: (page) => page.getByRole('dialog').getByRole('button', { name: '1', exact: true }),
    close: 'Escape',
  },
  {
    name: "the withdraw keypad's account sheet",
    prepare: onScreen('/withdraw'),
    opener: (page) => el(page, 'account'),
    layer: (page) => page.getByRole('dialog'),
    // Focus is expected on the entry marked as current rather than on the sheet's first control,
    // so the screen must have an account chosen before the sheet opens.
    first: (page) => page.getByRole('dialog').locator('[aria-current="true"]'),
    close: 'Escape',
  },
  {
    name: 'the withdraw pay-password dialog',
    prepare: onScreen('/withdraw', async (page) => {
      // The digits are typed with focus on the amount itself, without opening the keypad. Waiting
      // for the text 100 makes sure all three were taken before the loop presses the submit
      // button.
      await el(page, 'amount').focus()
      await page.keyboard.type('100')
      await expect(el(page, 'amount')).toHaveText('100')
    }),
    opener: (page) => page.getByRole('button', { name: '提交' }),
    layer: payDialog,
    first: (page) => payDialog(page).getByPlaceholder('支付密码'),
    close: 'Escape',
  },
  {
    name: 'the exchange pay-password dialog, with a message over it',
    prepare: onScreen('/transfer', async (page) => {
      // The amount is filled in only after the rate shows some text, so the exchange does not
      // start on a screen still waiting for its rate.
      await expect(el(page, 'rate')).not.toBeEmpty()
      await el(page, 'from').fill('10')
    }),
    opener: (page) => page.getByRole('button', { name: '立即兑换' }),
    layer: payDialog,
    first: (page) => payDialog(page).getByPlaceholder('支付密码'),
    // A tap outside leaves it open; so does Escape. An empty password is refused in a message
    // over it: Escape closes the message, and focus goes back into the dialog.
    close: async (page) => {
      const dialog = payDialog(page)
      await page.keyboard.press('Escape')
      await expect(dialog).toBeVisible()
      expect(await holdsFocus(dialog)).toBe(true)
      // The Tab rounds before this may have left focus on another control, and Enter on the cancel
      // button would close the dialog. Focus goes to the password field so that Enter submits the
      // empty password instead.
      await dialog.getByPlaceholder('支付密码').focus()
      await page.keyboard.press('Enter')
      await expect(page.getByRole('alertdialog')).toContainText('请输入支付密码')
      await page.keyboard.press('Escape')
      // The message has to be gone before the focus check below, which is about where focus goes
      // after it and not while it is up.
      await expect(page.getByRole('alertdialog')).toHaveCount(0)
      await expect(dialog.getByPlaceholder('支付密码')).toBeFocused()
      // Escape does not close this dialog, so the cancel button does. The loop then checks that it
      // is gone and that the opener has focus again.
      await dialog.getByRole('button', { name: '取消' }).focus()
      await page.keyboard.press('Enter')
    },
  },
  {
    name: 'the recharge success dialog',
    // The recharge is really sent when the loop presses the opener, so it goes to a new account,
    // whose own pay password is filled in here. The last step waits until the form can be sent.
    prepare: async (page, request) => {
      const account = await newAccount(request)
      await signIn(page, request, account)
      await page.goto('/recharge')
      await page.getByPlaceholder('请输入充值金额').fill('150')
      await page.getByPlaceholder('请输入支付密码').fill(account.payPassword)
      await page.locator('input[type=file]').setInputFiles(pngFile('voucher.png'))
      await expect(page.getByRole('button', { name: '确认充值' })).toBeEnabled()
    },
    opener: (page) => page.getByRole('button', { name: '确认充值' }),
    layer: (page) => page.getByRole('dialog'),
    // No tap outside closes it; its button leads home.
    close: async (page) => {
      await page.keyboard.press('Escape')
      await expect(page.getByRole('dialog')).toBeVisible()
      await page.getByRole('dialog').getByRole('button', { name: '确认' }).focus()
      await page.keyboard.press('Enter')
      // The pattern wants an address that ends in a slash, which is the home screen; an address
      // ending in /recharge does not match.
      await expect(page).toHaveURL(/\/$/)
    },
    // Closing this dialog leaves the screen, so the opener no longer exists to take focus back.
    // The heading of the home screen gets it instead.
    after: (page) => page.getByRole('heading', { level: 1, name: '首页' }),
  },
  {
    name: 'the voucher viewer',
    prepare: onScreen('/recharge-log'),
    opener: (page) => page.getByRole('button', { name: '点击查看' }).first(),
    layer: (page) => page.getByRole('dialog'),
    close: 'Escape',
  },
  {
    name: 'the chat overlay',
    prepare: onScreen('/service', (page) => expect(el(page, 'kf1')).toBeEnabled()),
    opener: (page) => el(page, 'kf1'),
    layer: (page) => el(page, 'chat-overlay'),
    close: 'Escape',
  },
]

test.describe('every layer holds the keyboard the same way', () => {
  for (const c of LAYERS) {
    test(c.name, async ({ page, request }) => {
      await c.prepare(page, request)
      // A locator is looked up again at each use, so the focus check at the end also holds if the
      // screen has drawn the opener anew in the meantime.
      const opener = c.opener(page)
      // A disabled button cannot take focus, and Enter would then go to whatever had it. Waiting
      // here keeps a slow screen from looking like a layer that does not open.
      await expect(opener).toBeEnabled()
      await opener.focus()
      await page.keyboard.press('Enter')
      const layer = c.layer(page)
      await expect(layer).toBeVisible()
      // Without a named first control it is enough that focus is somewhere in the layer, and the
      // layer's own box counts, since a node contains itself. holdsFocus reads once, so it is
      // polled here: focus may move in a moment after the layer shows.
      if (c.first) await expect(c.first(page)).toBeFocused()
      else await expect.poll(() => holdsFocus(layer), 'focus moves in').toBe(true)

      // Round the controls and once more past the end, both ways.
      const stops = await controlsIn(layer) + 1
      // With 3 controls there are 4 presses each way. From the first control, Tab visits the
      // second, third, first and second; Shift+Tab then visits the first, third, second and first.
      // Both directions therefore cross the seam where focus could get out.
      for (const key of ['Tab', 'Shift+Tab']) {
        for (let i = 0; i < stops; i += 1) {
          await page.keyboard.press(key)
          // Checked after each press, because focus that left the layer and came back would go
          // unnoticed at the end of the round.
          expect(await holdsFocus(layer), `${key} ${i + 1} stays inside`).toBe(true)
        }
      }

      if (c.close === 'Escape') {
        await page.keyboard.press('Escape')
      } else await c.close(page)
      // The layer must be out of the document, not just hidden. Focus is checked after that, on
      // the control named by after or, without one, on the opener.
      await expect(layer).toHaveCount(0)
      await expect(c.after ? c.after(page) : opener).toBeFocused()
    })
  }
})

test.describe('focus follows the screen', () => {
  test('a new screen starts at its top with focus on its heading; Back returns to where the list was left, on the row that opened it', async ({ page, request }) => {
    await signIn(page, request)
    await page.goto('/info')
    const rows = el(page, 'news-rows').getByRole('button')
    await expect(rows.nth(9)).toBeVisible()
    const row = rows.nth(9)
    // Kept from before the row is opened, so that the row is recognised by its title on return and
    // not by its place in the list.
    const title = await row.locator('.row__title').innerText()
    // Focusing an element also scrolls it into view, which is what moves the page down. The scroll
    // position has to be read after this line.
    await row.focus()
    const left = await page.evaluate(() => window.scrollY)
    // If the page had not scrolled, the position compared after Back would be 0 on both sides and
    // would prove nothing.
    expect(left, 'the row is down the list').toBeGreaterThan(200)

    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/\/info\/\w+$/)
    await expect(page.getByRole('heading', { level: 1 })).toBeFocused()
    expect(await page.evaluate(() => window.scrollY)).toBe(0)

    // The header's back button comes before the heading.
    await page.keyboard.press('Shift+Tab')
    await expect(page.getByRole('banner').getByRole('button', { name: '返回' })).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/\/info$/)
    await expect(rows.filter({ hasText: title })).toBeFocused()
    // Polled because the scroll position may be put back a little later than the focus.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(left)
  })

  test("the browser's Back does the same, and a new visit of the screen starts at the top", async ({ page, request }) => {
    await signIn(page, request)
    await page.goto('/me')
    const link = page.locator('.me__link[data-to="/transfer"]')
    // One locator serves both screens, as each has its own level 1 heading. The text is checked
    // before the focus so that the heading of the screen being left is not taken for the new one.
    const heading = page.getByRole('heading', { level: 1 })
    await link.focus()
    const left = await page.evaluate(() => window.scrollY)
    await page.keyboard.press('Enter')
    await expect(heading).toHaveText('资产兑换')
    await expect(heading).toBeFocused()
    await page.goBack()
    await expect(link).toBeFocused()
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(left)
    // Back has put focus on the link again, so Enter opens the same screen a second time. This is
    // a new visit and not a step through the history, so the page must start at 0 and not at a
    // remembered position.
    await page.keyboard.press('Enter')
    await expect(heading).toHaveText('资产兑换')
    await expect(heading).toBeFocused()
    expect(await page.evaluate(() => window.scrollY)).toBe(0)
  })
})

test.describe('by keyboard alone', () => {
  test('a control reached by Tab or Shift+Tab is never under the header or the tab bar', async ({ page, request }) => {
    await signIn(page, request)
    await page.goto('/me')
    // The figure shows -- until its value is there. Waiting for it keeps the positions from being
    // measured while the screen is still filling.
    await expect(page.locator('[data-test="figure-usdt"]')).not.toHaveText('--')
    // Gives an empty string when nothing is wrong, and otherwise the control's text with its top
    // and bottom. The caller compares with the empty string, so a failure names the control that
    // was covered.
    const covered = () => page.evaluate(() => {
      const active = document.activeElement as HTMLElement
      const header = document.querySelector('[role="banner"]')!.getBoundingClientRect()
      const tabbar = document.querySelector('.tabbar')!.getBoundingClientRect()
      // Controls of the header and the tab bar are left out, since they would overlap their own
      // bar. So is focus outside the view, such as on the body after the last stop.
      if (!active.closest('#view') || active.closest('[role="banner"], .tabbar')) return ''
      const box = active.getBoundingClientRect()
      // Half a pixel is allowed for fractional layout. With the header ending at 56, a control
      // starting at 55.6 passes and one starting at 55.4 is reported.
      return box.top < header.bottom - 0.5 || box.bottom > tabbar.top + 0.5 ? `${active.textContent?.trim()} at ${Math.round(box.top)}-${Math.round(box.bottom)}` : ''
    })
    const stops = await page.evaluate(() => document.querySelectorAll('#view button:not([disabled]), #view a[href], #view input').length)
    // Tab brings controls up from below, where the tab bar could cover them. Shift+Tab then walks
    // back and brings them down from above, where the header could.
    for (const key of ['Tab', 'Shift+Tab']) {
      for (let i = 0; i < stops; i += 1) {
        await page.keyboard.press(key)
        expect(await covered(), `${key} ${i + 1}`).toBe('')
      }
    }
  })

  // Each entry gives the roles of the group and its items and the attribute that marks the chosen
  // one. The const assertion keeps the roles as literal types, which getByRole requires. The steps
  // of the test are written for groups of exactly two.
  const CHOICES = [
    { name: "the login screen's mode tabs", path: '/login', group: 'tablist', item: 'tab', state: 'aria-selected', signedIn: false },
    { name: 'the withdrawal kinds', path: '/withdraw', group: 'radiogroup', item: 'radio', state: 'aria-checked', signedIn: true },
    { name: "the merchant code's services", path: '/bank/add-merchant', group: 'radiogroup', item: 'radio', state: 'aria-checked', signedIn: true },
  ] as const

  for (const c of CHOICES) {
    test(`${c.name} follow the arrow keys, with one Tab stop on the chosen one`, async ({ page, request }) => {
      if (c.signedIn) await signIn(page, request)
      await page.goto(c.path)
      const items = page.getByRole(c.group).getByRole(c.item)
      await expect(items).toHaveCount(2)
      // The index of the chosen item, or -1 when none is marked. The attribute's name is passed in
      // as an argument because the callback runs in the browser, where c does not exist.
      const chosen = () => items.evaluateAll((els, state) => els.findIndex((e) => e.getAttribute(state) === 'true'), c.state)
      await items.nth(0).focus()
      await expect.poll(chosen).toBe(0)
      // From item 0, ArrowRight goes to 1 and again ArrowRight wraps to 0; ArrowLeft wraps back to
      // 1, Home goes to 0 and End to 1. The keys build on one another, so their order matters.
      for (const [key, next] of [['ArrowRight', 1], ['ArrowRight', 0], ['ArrowLeft', 1], ['Home', 0], ['End', 1]] as const) {
        await page.keyboard.press(key)
        await expect(items.nth(next)).toBeFocused()
        // Focus and choice must move together: an item that has focus but still waits for Enter or
        // Space to be chosen fails here.
        expect(await chosen(), `${key} chooses`).toBe(next)
      }
      // Out and back in: Tab lands on the chosen one only.
      await page.keyboard.press('Shift+Tab')
      await page.keyboard.press('Tab')
      await expect(items.nth(1)).toBeFocused()
      // Going backwards from the chosen item must leave the group. If the other item were a Tab
      // stop as well, it would have focus now.
      await page.keyboard.press('Shift+Tab')
      await expect(items.nth(0)).not.toBeFocused()
    })
  }

  test('team ranking rows below the podium open by Enter and by Space', async ({ page, request }) => {
    await signIn(page, request)
    await page.goto('/team/rank')
    const row = el(page, 'row').filter({ hasText: '示例会员' }).first()
    await row.getByRole('button').focus()
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/\/team\/rank\?uid=\d+$/)
    // Opening a row adds a query to the same path, so Back returns to the list. Focus has to be on
    // the row again, or Space would act on something else.
    await page.goBack()
    await expect(row.getByRole('button')).toBeFocused()
    await page.keyboard.press('Space')
    await expect(page).toHaveURL(/\/team\/rank\?uid=\d+$/)
  })

  test('the withdrawal amount takes a hardware keyboard beside the keypad, which reads out what is typed', async ({ page, request }) => {
    await signIn(page, request)
    await page.goto('/withdraw')
    // Matched by the start of its name, because the name goes on with the current amount and
    // changes as digits are typed.
    const amount = page.getByRole('button', { name: /^提现金额/ })
    await expect(amount).toHaveAccessibleName('提现金额 请输入提现金额')
    await amount.focus()
    // The expected values fit a field that drops the decimal point: 120.5 goes in as 1205,
    // Backspace leaves 120, and 07 typed later gives 12007 and not 120.07.
    await page.keyboard.type('120.5')
    await page.keyboard.press('Backspace')
    await expect(amount).toHaveAccessibleName('提现金额 120')
    await page.keyboard.press('Enter')
    const keypad = page.getByRole('dialog', { name: '提现金额' })
    await expect(keypad.getByRole('status')).toHaveText('120')
    await page.keyboard.type('07')
    await expect(keypad.getByRole('status')).toHaveText('12007')
    await keypad.getByRole('button', { name: '退格' }).click()
    await expect(keypad.getByRole('status')).toHaveText('1200')
    // Enter has to confirm the keypad even though its backspace button was clicked just before. If
    // Enter pressed that button again, the amount would end as 120 and not 1200.
    await page.keyboard.press('Enter')
    await expect(keypad).toHaveCount(0)
    await expect(amount).toBeFocused()
    await expect(amount).toHaveAccessibleName('提现金额 1200')
  })
})

test.describe('signing without drawing', () => {
  test('a typed name becomes the signature picture, uploaded and sent as a drawn one is', async ({ page, request }) => {
    // The form is for users who are not verified yet, so the account is made without verification.
    const account = await newAccount(request, { verified: false })
    await signIn(page, request, account)
    await page.goto('/kyc/realname')
    await el(page, 'file-front').setInputFiles(pngFile('front.png'))
    await el(page, 'file-back').setInputFiles(pngFile('back.png'))
    await el(page, 'realname').fill('王小明')
    await el(page, 'idno').fill('11010119950505123X')

    await el(page, 'to-sign').focus()
    await page.keyboard.press('Enter')
    await expect(page.getByRole('heading', { level: 1, name: '签名' })).toBeFocused()
    const ways = page.getByRole('tablist').getByRole('tab')
    // The two ways of signing are tabs that follow the arrow keys, so ArrowRight from the drawn
    // one is enough to choose the typed one.
    await ways.filter({ hasText: '手写签名' }).focus()
    await page.keyboard.press('ArrowRight')
    await expect(ways.filter({ hasText: '输入姓名' })).toHaveAttribute('aria-selected', 'true')
    const name = page.getByRole('textbox', { name: '您的姓名' })
    // The form's name is there to sign with; the picture shows what is typed.
    await expect(name).toHaveValue('王小明')
    await expect(page.getByRole('img', { name: '签名: 王小明' })).toBeVisible()

    // Cleared, nothing is handed over.
    await page.getByRole('button', { name: '重新签名' }).focus()
    await page.keyboard.press('Enter')
    await expect(name).toHaveValue('')
    await page.getByRole('button', { name: '完成签名' }).focus()
    await page.keyboard.press('Enter')
    await expect(page.getByRole('alertdialog')).toContainText('请先完成签名')
    await page.keyboard.press('Escape')

    await name.focus()
    await page.keyboard.type('王小明')
    // Started before the button is pressed and awaited after it, so that a request sent at once is
    // not missed.
    const uploaded = page.waitForRequest((r) => r.url().endsWith('/pay/auth/pic-upload'))
    await page.getByRole('button', { name: '完成签名' }).focus()
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/\/kyc\/realname$/)
    expect((await uploaded).headers()['content-type']).toMatch(/^multipart\/form-data/)
    await expect(el(page, 'signature')).toBeVisible()
    // The picture holds ink: the name, cropped with its margin, not an empty surface.
    const ink = await el(page, 'signature').evaluate(async (img: HTMLImageElement) => {
      await img.decode()
      const c = document.createElement('canvas')
      c.width = img.naturalWidth
      c.height = img.naturalHeight
      const g = c.getContext('2d')!
      g.drawImage(img, 0, 0)
      const { data } = g.getImageData(0, 0, c.width, c.height)
      let inked = 0
      // Pixels come as four bytes, red, green, blue and alpha, so starting at 3 and stepping by 4
      // reads the alpha alone. A fully transparent picture counts 0, whatever its size.
      for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) inked += 1
      return { width: c.width, inked }
    })
    // The margins alone take 18 on each side, 36 in all, so a wider picture has something between
    // them.
    expect(ink.width).toBeGreaterThan(2 * 18)
    expect(ink.inked).toBeGreaterThan(100)

    // The signature's address is known only when its upload has finished, and the application
    // below has to carry it.
    await expect(page.locator('.kyc__sign-text')).not.toContainText('上传中')
    const applied = page.waitForRequest((r) => r.url().endsWith('/pay/auth/apply'))
    await el(page, 'submit').focus()
    await page.keyboard.press('Enter')
    // The pattern makes sure that the application carries the uploaded picture's address; a
    // picture embedded as a data URL would not begin with http.
    expect((await applied).postDataJSON()).toMatchObject({ realname: '王小明', sign_pic: expect.stringMatching(/^http/) })
  })

  test('a pad opened at its own address hands the signature to the form instead of leaving the app', async ({ page, request }) => {
    const account = await newAccount(request, { verified: false })
    await signIn(page, request, account)
    await page.goto('/kyc/sign')
    await page.getByRole('tab', { name: '输入姓名' }).click()
    await page.getByRole('textbox', { name: '您的姓名' }).fill('Li Lei')
    await page.getByRole('button', { name: '完成签名' }).click()
    await expect(page).toHaveURL(/\/kyc\/realname$/)
    await expect(el(page, 'signature')).toBeVisible()
  })
})

test.describe('the main flows by keyboard alone', () => {
  /** Presses Tab until the control has focus, as a keyboard user walks a screen; fails if it is never reached. */
  async function tabTo(page: Page, control: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<void> {
    for (let i = 0; i < 80; i += 1) {
      // The check comes before the press, so a control that already has focus costs no Tab. An
      // evaluate that fails, for instance because the page is just changing, counts as not
      // focused, and the walk goes on to its limit of 80 presses.
      if (await control.evaluate((el) => el === document.activeElement).catch(() => false)) return
      await page.keyboard.press(key)
    }
    await expect(control, 'reached by Tab').toBeFocused()
  }

  /** The new screen has focus on its heading, which says where the user is. */
  const arrivedAt = (page: Page, title: string) => expect(page.getByRole('heading', { level: 1, name: title, exact: true })).toBeFocused()

  test('sign in, subscribe to a product with the pay password, recharge and withdraw', async ({ page, request }) => {
    // All the flows run one after another in a single test, which gets 90 seconds for it.
    test.setTimeout(90_000)
    const account = await newAccount(request)
    const token = (await request.post(`${API}/login/login/login`, { headers: API_HEADERS, data: { username: account.username, password: account.password, system: 'web', area: 86 } })
      .then((r) => r.json()) as { data: { access_token: string } }).data.access_token
    // The withdrawal at the end needs an account to pay out to. It is added straight through the
    // API with a token of its own, so the browser is still signed out when the walk starts at the
    // login screen.
    const bound = await request.post(`${API}/pay/bank/add`, {
      headers: { ...API_HEADERS, Authorization: `Bearer ${token}` },
      data: { type: 1, currency: 1, btype: '示例银行', branch: '示例支行', card: '6222020000005678', name: '测试', paypwd: account.payPassword },
    })
    expect((await bound.json()).code).toBe(200)

    // Sign in.
    await page.goto('/login')
    // The hook may sit on the input itself or on an element around it, so both are accepted, and
    // first() keeps the locator to one element.
    await tabTo(page, el(page, 'account').locator('input').or(page.locator('input[data-test="account"]')).first())
    await page.keyboard.type(account.phone)
    await tabTo(page, el(page, 'password').locator('input'))
    await page.keyboard.type(account.password)
    await tabTo(page, el(page, 'agree'))
    // Space is the key that toggles a checkbox; Enter does not.
    await page.keyboard.press('Space')
    // The button comes before the agreement's box.
    await tabTo(page, el(page, 'submit'), 'Shift+Tab')
    await page.keyboard.press('Enter')
    await arrivedAt(page, '首页')

    // A product, its subscription with the pay password, the success screen.
    await tabTo(page, page.getByRole('navigation', { name: '主菜单' }).getByRole('button', { name: '产品' }))
    await page.keyboard.press('Enter')
    await arrivedAt(page, '产品列表')
    await tabTo(page, page.getByRole('button', { name: /^购入 / }).first())
    await page.keyboard.press('Enter')
    await arrivedAt(page, '产品详情')
    await tabTo(page, el(page, 'buy'))
    await page.keyboard.press('Enter')
    await arrivedAt(page, '产品认购')
    await tabTo(page, el(page, 'amount'))
    await page.keyboard.type('1000')
    await tabTo(page, el(page, 'pay-password'))
    await page.keyboard.type(account.payPassword)
    await tabTo(page, page.getByRole('button', { name: '提交', exact: true }))
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/\/product\/\d+\/success\?/)
    await arrivedAt(page, '投资成功')

    // Home again, then a recharge with its voucher picked by keyboard.
    await tabTo(page, page.getByRole('banner').getByRole('button', { name: '关闭' }), 'Shift+Tab')
    await page.keyboard.press('Enter')
    await arrivedAt(page, '首页')
    await tabTo(page, page.getByRole('navigation', { name: '快捷入口' }).getByRole('button', { name: '充值' }))
    await page.keyboard.press('Enter')
    await arrivedAt(page, '充值')
    await tabTo(page, page.getByPlaceholder('请输入充值金额'))
    await page.keyboard.type('150')
    await tabTo(page, page.getByPlaceholder('请输入支付密码'))
    await page.keyboard.type(account.payPassword)
    // Asked for before the key: the browser's chooser is caught only once Playwright is listening.
    const chooser = page.waitForEvent('filechooser')
    await tabTo(page, el(page, 'voucher'))
    await page.keyboard.press('Enter')
    await (await chooser).setFiles(pngFile('voucher.png'))
    const submit = page.getByRole('button', { name: '确认充值' })
    // A disabled button is not a Tab stop, so walking to it before the voucher has been taken
    // would use up the presses without reaching it.
    await expect(submit).toBeEnabled()
    await tabTo(page, submit)
    await page.keyboard.press('Enter')
    const success = page.getByRole('dialog')
    await expect(success.getByRole('button', { name: '确认' })).toBeFocused()
    await expect(el(page, 'announcement')).toHaveText(/充值申请已提交/)
    await page.keyboard.press('Escape')
    await expect(success).toBeVisible()
    // Enter goes to the confirm button, which has had focus since the dialog opened; the Escape
    // before it must have changed nothing.
    await page.keyboard.press('Enter')
    await arrivedAt(page, '首页')

    // A withdrawal: the amount typed, the keypad opened and left by Escape, the pay password.
    await tabTo(page, page.getByRole('navigation', { name: '快捷入口' }).getByRole('button', { name: '提现' }))
    await page.keyboard.press('Enter')
    await arrivedAt(page, '提现')
    const amount = page.getByRole('button', { name: /^提现金额/ })
    await tabTo(page, amount)
    await page.keyboard.type('200')
    await page.keyboard.press('Enter')
    const keypad = page.getByRole('dialog', { name: '提现金额' })
    await expect(keypad.getByRole('status')).toHaveText('200')
    await page.keyboard.press('Escape')
    await expect(keypad).toHaveCount(0)
    await expect(amount).toBeFocused()
    // Waits for the bank account added at the start to appear, so that the withdrawal is not
    // submitted before there is somewhere to send it.
    await expect(el(page, 'account')).toContainText('示例银行')
    const send = page.getByRole('button', { name: '提交', exact: true })
    await tabTo(page, send)
    await page.keyboard.press('Enter')
    const password = page.getByRole('dialog', { name: '请输入支付密码' }).getByPlaceholder('支付密码')
    await expect(password).toBeFocused()
    await page.keyboard.type(account.payPassword)
    await page.keyboard.press('Enter')
    await expect(page.locator('.toast', { hasText: '提现申请已提交，请等待审核' })).toBeVisible()
    await expect(send).toBeFocused()
  })
})
