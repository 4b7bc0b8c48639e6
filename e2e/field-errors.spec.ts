// A refused input is said at its field: the field is marked (aria-invalid on an input, the
// red edge), the message is under it and announced, and both are brought into view.
import type { Locator, Page } from '@playwright/test'
import { expect, newAccount, signIn, test } from './support'

/**
 * Browsers report computed colours in rgb() form, so the constant is written that way for
 * toHaveCSS to match it.
 */
const ERROR_RED = 'rgb(255, 90, 78)'

/**
 * One row of the table. The loop runs `fill`, then `refuse`, and only then checks `control` and
 * `edge`. All four are functions of the page because the rows are built before any test has one.
 */
interface FieldCase {
  name: string
  path: string
  signedIn?: boolean
  /** Fills the form up to the refusal and scrolls where the user would be. */
  fill: (page: Page) => Promise<void>
  /** Asks for the refusal: the submit, or leaving the field. */
  refuse: (page: Page) => Promise<void>
  /** The refused control, and the element that carries its edge. */
  control: (page: Page) => Locator
  /**
   * Left out when the control carries the red edge itself; the loop then checks the border of
   * `control`.
   */
  edge?: (page: Page) => Locator
  text: string
  /** An input can be invalid; a button only described. */
  input: boolean
}

/**
 * Matches data-test on the input itself or on an element around it. `first()` narrows it to one
 * element, since Playwright refuses to act on a locator that finds several.
 */
const byTest = (name: string) => (page: Page) => page.locator(`input[data-test="${name}"], [data-test="${name}"] input`).first()
const submit = (page: Page) => page.locator('[data-test="submit"]').click()
/**
 * The ancestor axis counts outwards from the control, so [1] is the nearest enclosing field box,
 * not the outermost one.
 */
const boxOf = (control: (page: Page) => Locator) => (page: Page) => control(page).locator('xpath=ancestor::*[contains(@class, "field-box")][1]')

/**
 * The long-form test below takes its filling from row 0, so the registration case has to stay
 * first.
 */
const CASES: readonly FieldCase[] = [
  {
    name: 'registration without an invitation code, submitted from the top of the form',
    path: '/register',
    fill: async (page) => {
      await byTest('account')(page).fill('86+15819200077')
      await page.locator('input[aria-label="请输入验证码"]').fill('246810')
      for (const [name, value] of [['password', 'pw-12345'], ['password2', 'pw-12345'], ['pay-pwd', '123456'], ['pay-pwd2', '123456']]) await byTest(name!)(page).fill(value!)
      // Filling scrolls each input into view and leaves the page further down. Back at the top,
      // the invitation field is off the screen, which the long-form test checks before it submits.
      await page.evaluate(() => window.scrollTo(0, 0))
    },
    refuse: submit,
    control: byTest('invite'),
    edge: boxOf(byTest('invite')),
    text: '请输入邀请码',
    input: true,
  },
  {
    name: 'a sign-in with a number lacking its area code',
    path: '/login',
    fill: async (page) => {
      await byTest('account')(page).fill('1234567')
      await byTest('password')(page).fill('demo1234')
      await page.locator('[data-test="agree"]').check()
    },
    refuse: submit,
    control: byTest('account'),
    edge: boxOf(byTest('account')),
    text: '请添加所在地区区号，例如中国区 86+158192',
    input: true,
  },
  {
    name: 'a password recovery with nothing filled in',
    path: '/forgot',
    fill: async () => undefined,
    refuse: submit,
    control: byTest('account'),
    edge: boxOf(byTest('account')),
    text: '请填写完整信息',
    input: true,
  },
  {
    name: 'a password change without the document number',
    path: '/change-pwd',
    signedIn: true,
    fill: async (page) => {
      await byTest('realname')(page).fill('李四')
    },
    refuse: submit,
    control: byTest('idcard'),
    edge: boxOf(byTest('idcard')),
    text: '请输入身份证号',
    input: true,
  },
  {
    name: 'a recharge amount below the minimum, on leaving the field',
    path: '/recharge',
    signedIn: true,
    fill: async (page) => {
      await byTest('amount')(page).fill('5')
    },
    refuse: (page) => page.locator('[data-test="amount"]').blur(),
    control: byTest('amount'),
    text: '最低充值金额为 100',
    input: true,
  },
  {
    name: 'a withdrawal without an amount',
    path: '/withdraw',
    signedIn: true,
    // Nothing is entered, as the missing amount is the point; the wait only holds the submit back
    // until the account is shown.
    fill: async (page) => {
      await expect(page.locator('[data-test="account"]')).toBeVisible()
    },
    refuse: (page) => page.getByRole('button', { name: '提交' }).click(),
    // Not `byTest`, which finds input elements only; this control is the marked element itself.
    control: (page) => page.locator('[data-test="amount"]'),
    edge: (page) => page.locator('[data-test="amount"]'),
    text: '请填写完整信息',
    input: false,
  },
]

/**
 * The box is measured from the top of the viewport and must fit whole: on a 640 px high screen,
 * one at y 610 with height 40 ends at 650 and is out of view. An element without a box counts as
 * out of view too.
 */
async function inView(page: Page, target: Locator): Promise<boolean> {
  const box = await target.boundingBox()
  const height = page.viewportSize()!.height
  return box !== null && box.y >= 0 && box.y + box.height <= height
}

test.describe('a refused input is said at its field', () => {
  // `inView` measures against this height; on a much taller screen the registration form might not
  // need scrolling at all.
  test.use({ viewport: { width: 360, height: 640 } })

  for (const c of CASES) {
    test(c.name, async ({ page, request }) => {
      if (c.signedIn) await signIn(page, request, await newAccount(request))
      await page.goto(c.path)
      await c.fill(page)
      const control = c.control(page)
      await c.refuse(page)

      const message = page.getByRole('alert').filter({ hasText: c.text })
      // The filter accepts a message that merely contains the text, while this asks for the whole
      // text. It also fails if two alerts match.
      await expect(message).toHaveText(c.text)
      await expect(control).toHaveAttribute('aria-describedby', (await message.getAttribute('id'))!)
      if (c.input) await expect(control).toHaveAttribute('aria-invalid', 'true')
      if (c.edge) await expect(c.edge(page)).toHaveCSS('border-bottom-color', ERROR_RED)
      else await expect(control).toHaveCSS('border-bottom-color', ERROR_RED)

      // Right under its field, and both on the screen.
      const field = (await (c.edge ?? c.control)(page).boundingBox())!
      const under = (await message.boundingBox())!
      // One pixel of overlap is allowed for fractional layout. For a field at y 200 with height
      // 48, the message may start anywhere from 247 to just under 272.
      expect(under.y).toBeGreaterThanOrEqual(field.y + field.height - 1)
      expect(under.y - (field.y + field.height)).toBeLessThan(24)
      expect(await inView(page, message)).toBe(true)
      expect(await inView(page, control)).toBe(true)
      // The form's own message line stays for what is about no field.
      await expect(page.locator('[data-test="msg"]')).toHaveCount(0)
    })
  }

  test('a submit from the top of a long form brings the refused field into view and focus', async ({ page }) => {
    await page.goto('/register')
    await CASES[0]!.fill(page)
    const invite = byTest('invite')(page)
    // Checks the starting point: were the field already visible, the last check would pass without
    // any scrolling.
    expect(await inView(page, invite)).toBe(false)
    await submit(page)
    await expect(invite).toBeFocused()
    // Focus may arrive before the scrolling has finished, so the position is polled instead of
    // read once.
    await expect.poll(() => inView(page, invite)).toBe(true)
  })

  test('the mark goes once the field is edited', async ({ page }) => {
    await page.goto('/forgot')
    await submit(page)
    const account = byTest('account')(page)
    await expect(account).toHaveAttribute('aria-invalid', 'true')
    // No second submit follows, so it is the edit alone that has to clear both the mark and the
    // message.
    await account.fill('86+15819200001')
    await expect(account).not.toHaveAttribute('aria-invalid', 'true')
    await expect(page.getByRole('alert')).toHaveCount(0)
  })
})
