/*
 * Takes the identity form, its signature pad and its record list through a real browser, with
 * upload and application replies held back or replaced where a test needs a slow or failing
 * backend. Most form tests start from openForm, which gives them an unverified account of their
 * own, and reach a form ready to send through uploadPhotos, the two text fields and sign. What the
 * user has entered is followed through the two sessionStorage keys for the draft and the
 * signature, which must survive leaving the form and be gone after submitting or signing out. The
 * last group makes storage refuse writes and expects the same flow to work within one page load.
 */
import type { Page, Route } from '@playwright/test'
import { alertOf, API, API_HEADERS, backendSession, closeAlert, el, expect, holdReplies, newAccount, pngFile, signIn, signInWithForm, test } from './support'

/** Draws a stroke with real mouse pointer events, in CSS pixels from the canvas's corner. */
async function drawStroke(page: Page, points: Array<[number, number]>): Promise<void> {
  // The box is null when the canvas is not visible, so the signature screen must be open before
  // this is called.
  const box = (await el(page, 'sign-canvas').boundingBox())!
  const [first, ...rest] = points
  await page.mouse.move(box.x + first![0], box.y + first![1])
  await page.mouse.down()
  // Each leg is sent as 4 moves, as a hand would make them: from 60,80 to 120,140 the pointer
  // passes 75,95, then 90,110, then 105,125. A list with a single point would be a mere tap.
  for (const [x, y] of rest) await page.mouse.move(box.x + x, box.y + y, { steps: 4 })
  await page.mouse.up()
}

/** The width and height of the stored signature picture. */
async function storedSignatureSize(page: Page): Promise<[number, number] | null> {
  return page.evaluate(async () => {
    const src = sessionStorage.getItem('KYC_SIGNATURE')
    // Null stands for nothing stored, which lets a test tell a refused signature from a small one.
    if (!src) return null
    const img = new Image()
    img.src = src
    // The natural size is reliable only after the picture is decoded. It counts the picture's own
    // pixels, which are device pixels and not CSS ones.
    await img.decode()
    return [img.naturalWidth, img.naturalHeight] as [number, number]
  })
}

async function openForm(page: Page, request: Parameters<typeof newAccount>[0]) {
  // A new account for each call keeps one test's application out of another's records. It is
  // returned because some tests need its id to have the application reviewed.
  const account = await newAccount(request, { verified: false })
  await signIn(page, request, account)
  await page.goto('/kyc/realname')
  await expect(el(page, 'realname')).toBeVisible()
  return account
}

async function uploadPhotos(page: Page): Promise<void> {
  await el(page, 'file-front').setInputFiles(pngFile('front.png'))
  await el(page, 'file-back').setInputFiles(pngFile('back.png'))
  // Both buttons turn into replace buttons once their photos are in, so a count of 2 means that
  // neither card is still empty.
  await expect(page.locator('.kyc__pick-btn.is-replace')).toHaveCount(2)
}

/** The verification form as a new user finds it: empty, with nothing stored. */
async function expectNothingOfTheLastUser(page: Page): Promise<void> {
  await expect(el(page, 'realname')).toHaveValue('')
  await expect(el(page, 'idno')).toHaveValue('')
  await expect(page.locator('.kyc__shot')).toHaveCount(0)
  await expect(el(page, 'signature')).toHaveCount(0)
  // The draft's key may be missing or hold an empty draft, so only its text is searched for the
  // last user's name, number and upload addresses. The signature has no empty form and must be
  // missing. Callers have to fill in 王小明 and a number starting with 110101 for the search to mean
  // something.
  const stored = await page.evaluate(() => [sessionStorage.getItem('KYC_REALNAME_DRAFT_V1') ?? '', sessionStorage.getItem('KYC_SIGNATURE')] as const)
  expect(stored[0]).not.toMatch(/王小明|110101|uploads/)
  expect(stored[1]).toBeNull()
}

async function sign(page: Page): Promise<void> {
  await el(page, 'to-sign').click()
  await expect(page).toHaveURL(/\/kyc\/sign$/)
  await drawStroke(page, [[60, 80], [120, 140], [200, 110], [260, 160]])
  await el(page, 'finish').click()
  await expect(page).toHaveURL(/\/kyc\/realname$/)
  await expect(el(page, 'signature')).toBeVisible()
  // The form is back before the signature's upload has ended. Returning earlier would let a caller
  // submit without the picture's address.
  await expect(page.locator('.kyc__sign-text')).not.toContainText('上传中')
}

test.describe('real-name verification', () => {
  test('two photos and a drawn signature submit, appear pending in the records, and show verified once approved', async ({ page, request }) => {
    const account = await openForm(page, request)
    await expect(el(page, 'submit')).toHaveAttribute('aria-disabled', 'true')
    await uploadPhotos(page)
    await el(page, 'realname').fill('王小明')
    // The spaces around the number are deliberate: the request below must carry it without them.
    await el(page, 'idno').fill(' 11010119950505123X ')
    await sign(page)
    await expect(page.locator('.kyc__sign-text')).toContainText('已签名，可点击修改')
    await expect(el(page, 'submit')).toHaveAttribute('aria-disabled', 'false')

    // Set up before the click, so that the application is caught however soon it is sent.
    const sent = page.waitForRequest((r) => r.url().endsWith('/pay/auth/apply'))
    expect(await alertOf(page, () => el(page, 'submit').click())).toBe('提交成功，审核中')
    const body = (await sent).postDataJSON() as Record<string, string>
    expect(body).toMatchObject({ realname: '王小明', idcard: '11010119950505123X' })
    expect(body.front_pic).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/auth\?name=/)
    // A set drops duplicates, so a size of 3 shows that the front, the back and the signature each
    // have their own address and none was sent twice.
    expect(new Set([body.front_pic, body.back_pic, body.sign_pic]).size).toBe(3)
    await expect(page).toHaveURL(/\/recharge$/)
    expect(await page.evaluate(() => [sessionStorage.getItem('KYC_SIGNATURE'), sessionStorage.getItem('KYC_REALNAME_DRAFT_V1')])).toEqual([null, null])

    await page.goto('/kyc/record')
    await expect(el(page, 'record')).toHaveCount(1)
    await expect(el(page, 'status')).toHaveText('审核中')
    await expect(el(page, 'record')).toContainText('王*明')
    // The list shows the number masked, with the first three and the last four characters left,
    // and the middle character of the name replaced in the same way.
    await expect(el(page, 'record')).toContainText('110***********123X')
    const detail = await alertOf(page, () => el(page, 'record').click())
    expect(detail).toContain('状态：审核中')
    expect(detail).toContain('原始数据：')

    // A test endpoint of the backend plays the reviewer. The open list does not have to notice by
    // itself, so the page is reloaded before the new status is expected.
    await request.post(`${API}/__test/kyc/review`, { data: { id: account.id, decision: 'approve' } })
    await page.reload()
    await expect(el(page, 'status')).toHaveText('已通过')
    await el(page, 'go-verify').click()
    await expect(page).toHaveURL(/\/kyc\/realname$/)
    await expect(el(page, 'verified')).toContainText('您的账号已完成实名认证')
    await expect(el(page, 'verified')).toContainText('王*明')
    await expect(page.locator('.kyc__done .kyc__submit')).toBeDisabled()
  })

  test('a rejected application shows its reason in the card', async ({ page, request }) => {
    const account = await openForm(page, request)
    await uploadPhotos(page)
    await el(page, 'realname').fill('李小红')
    await el(page, 'idno').fill('110101199505051234')
    await sign(page)
    expect(await alertOf(page, () => el(page, 'submit').click())).toBe('提交成功，审核中')
    await request.post(`${API}/__test/kyc/review`, { data: { id: account.id, decision: 'reject', reason: '示例：照片不清晰' } })
    await page.goto('/kyc/record')
    await expect(el(page, 'status')).toHaveText('未通过')
    await expect(el(page, 'reason')).toHaveText('原因：示例：照片不清晰')
  })

  test('the draft survives going to the records and back without new uploads', async ({ page, request }) => {
    await openForm(page, request)
    await uploadPhotos(page)
    await el(page, 'realname').fill('王小明')
    await el(page, 'idno').fill('110101199505051234')
    await sign(page)

    // Listening starts after the photos and the signature are up, so an entry in this list can
    // only come from going to the records and back.
    const uploads: string[] = []
    page.on('request', (r) => { if (r.url().endsWith('/pay/auth/pic-upload')) uploads.push(r.url()) })
    await el(page, 'to-records').click()
    await expect(page).toHaveURL(/\/kyc\/record$/)
    await expect(page.locator('.kyc-records__state')).toHaveText('暂无申请记录')
    await page.goBack()
    await expect(el(page, 'realname')).toHaveValue('王小明')
    await expect(el(page, 'idno')).toHaveValue('110101199505051234')
    await expect(page.locator('.kyc__shot')).toHaveCount(2)
    await expect(el(page, 'signature')).toBeVisible()
    await expect(el(page, 'submit')).toHaveAttribute('aria-disabled', 'false')
    expect(uploads).toEqual([])

    // After a reload the local previews may be gone; a picture shows on both cards all the same.
    await page.reload()
    await expect(el(page, 'realname')).toHaveValue('王小明')
    // A natural width above 0 means the picture has really loaded; a broken image would still
    // count as an element. It is polled because loading takes a moment after the reload.
    await expect.poll(() => page.locator('.kyc__shot').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))).toEqual([true, true])
  })

  test('a photo upload that lands after leaving the form is kept: the returning form shows it uploading, then takes it', async ({ page, request }) => {
    await openForm(page, request)
    await el(page, 'realname').fill('王小明')
    await el(page, 'idno').fill('110101199505051234')
    let uploads = 0
    // The counter makes the condition true for the first upload only: the front photo gives 1 and
    // is held, the back photo gives 2 and passes.
    const front = await holdReplies(page, ['/pay/auth/pic-upload'], () => (uploads += 1) === 1)
    await el(page, 'file-front').setInputFiles(pngFile('front.png'))
    // The front photo has to be the held one before the back photo is chosen; otherwise the back
    // could be counted first and the two would change places.
    await expect.poll(() => front.held.length).toBe(1)
    // The front's reply is held, so the next upload response to arrive is the back's.
    const backDone = page.waitForResponse((r) => r.url().endsWith('/pay/auth/pic-upload'))
    await el(page, 'file-back').setInputFiles(pngFile('back.png'))
    await backDone
    await el(page, 'to-records').click()
    await expect(page).toHaveURL(/\/kyc\/record$/)
    await page.goBack()
    await expect(el(page, 'uploading-front')).toBeVisible()
    await expect(el(page, 'submit')).toHaveAttribute('aria-disabled', 'true')

    const frontDone = page.waitForResponse((r) => r.url().endsWith('/pay/auth/pic-upload'))
    await front.release()
    await frontDone
    await expect(el(page, 'uploading-front')).toHaveCount(0)
    await sign(page)
    // Editing the name after the late photo has landed makes the form save its draft again. All
    // three addresses must still be in it, so a save from an older state that lacks the front
    // photo would show up here.
    await el(page, 'realname').fill('王小明明')
    await expect(el(page, 'submit')).toHaveAttribute('aria-disabled', 'false')
    const draft = await page.evaluate(() => JSON.parse(sessionStorage.getItem('KYC_REALNAME_DRAFT_V1') ?? '{}') as Record<string, string>)
    expect(draft).toMatchObject({ realname: '王小明明' })
    expect([draft.front_pic, draft.back_pic, draft.sign_pic].every((pic) => /^http/.test(pic ?? ''))).toBe(true)
    expect(new Set([draft.front_pic, draft.back_pic, draft.sign_pic]).size).toBe(3)
  })

  // The size limit is tested one byte past it, 8388609 bytes against 8388608. The last two entries
  // have a picture's type and are refused all the same: SVG as a format, and the HTML page
  // although both its name and its type say PNG.
  for (const [what, file, expected] of [
    ['a file that is not a picture', { name: 'a.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') }, '请选择图片文件'],
    ['a picture over 8 MiB', { name: 'big.png', mimeType: 'image/png', buffer: Buffer.alloc(8 * 1024 * 1024 + 1) }, '图片不能超过 8MB'],
    ['an SVG picture', { name: 'id.svg', mimeType: 'image/svg+xml', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>') }, '请选择图片文件'],
    ['an HTML page named as a picture', { name: 'id.png', mimeType: 'image/png', buffer: Buffer.from('<!doctype html><script>alert(1)</script>') }, '请选择图片文件'],
  ] as const) {
    test(`${what} is refused before uploading`, async ({ page, request }) => {
      await openForm(page, request)
      const uploads: string[] = []
      page.on('request', (r) => { if (r.url().endsWith('/pay/auth/pic-upload')) uploads.push(r.url()) })
      expect(await alertOf(page, () => el(page, 'file-front').setInputFiles(file))).toBe(expected)
      await expect(page.locator('.kyc__shot')).toHaveCount(0)
      // The message alone would not prove that the file stayed on the device, so the test also
      // checks that no upload request was made.
      expect(uploads).toEqual([])
    })
  }

  test("the next user on the device finds nothing of the last one's draft, photos or signature", async ({ page, request }) => {
    await openForm(page, request)
    await uploadPhotos(page)
    await el(page, 'realname').fill('王小明')
    await el(page, 'idno').fill('11010119950505123X')
    await sign(page)
    await page.goto('/me')
    await el(page, 'logout').click()
    await expect(page).toHaveURL(/\/login\?/)

    // The second user signs in on the same page, so its sessionStorage is the one the first user
    // had. Anything left behind by the sign-out would still be there to find.
    await signInWithForm(page, await newAccount(request, { verified: false }))
    await page.goto('/kyc/realname')
    await expectNothingOfTheLastUser(page)
  })

  test('an upload that lands after the session ended writes nothing for the next user', async ({ page, request }) => {
    await openForm(page, request)
    await el(page, 'file-front').setInputFiles(pngFile('front.png'))
    await expect(page.locator('.kyc__pick-btn.is-replace')).toHaveCount(1)
    await el(page, 'realname').fill('王小明')
    await el(page, 'idno').fill('11010119950505123X')
    // The back photo's upload is still on its way when the signature's reply ends the session.
    const expired = (route: Route) => route.fulfill({ status: 401, json: { code: 401, msg: 'Unauthorized' } })
    await page.route('**/pay/auth/pic-upload', expired)
    let uploads = 0
    // The first upload from here on, the back photo, is held. The next one, the signature, is let
    // through and gets the 401 set up above, which ends the session while the back photo is still
    // waiting.
    const late = await holdReplies(page, ['/pay/auth/pic-upload'], () => (uploads += 1) === 1)
    await el(page, 'file-back').setInputFiles(pngFile('back.png'))
    await expect.poll(() => late.held.length).toBe(1)
    await el(page, 'to-sign').click()
    // The steps of sign are written out because sign ends by expecting the form with its
    // signature, and here finishing leads to the login screen.
    await drawStroke(page, [[60, 80], [160, 120]])
    await el(page, 'finish').click()
    await page.waitForURL((url) => url.pathname === '/login')
    expect(new URL(page.url()).searchParams.get('redirect')).toBe('/kyc/realname')

    // The redirect in the login address brings the next user straight to the same form, so it is
    // already open when the old upload lands.
    await signInWithForm(page, await newAccount(request, { verified: false }))
    await expect(page).toHaveURL(/\/kyc\/realname$/)
    // Given the same function, unroute takes away just this handler and leaves the held request
    // alone.
    await page.unroute('**/pay/auth/pic-upload', expired)
    const landed = page.waitForResponse((r) => r.url().endsWith('/pay/auth/pic-upload'))
    await late.release()
    await landed
    await expectNothingOfTheLastUser(page)
    // The first check looks at the form that was open when the old upload landed. After a reload
    // the form is built from storage again, which would bring up anything written there unseen.
    await page.reload()
    await expectNothingOfTheLastUser(page)
  })

  test('a failed signature upload discards the signature so that the user signs again', async ({ page, request }) => {
    await openForm(page, request)
    // The reply has the code for success but only a relative path where an absolute address is
    // needed, so the upload must count as failed.
    await page.route('**/pay/auth/pic-upload', (route) => route.fulfill({ json: { code: 200, data: '/relative/only.png' } }))
    await el(page, 'to-sign').click()
    await drawStroke(page, [[60, 80], [160, 120]])
    const message = alertOf(page, () => el(page, 'finish').click())
    expect(await message).toBe('上传失败，接口未返回图片URL')
    await expect(el(page, 'signature')).toHaveCount(0)
    await expect(page.locator('.kyc__sign-text')).toContainText('点击手写签名')
    expect(await page.evaluate(() => sessionStorage.getItem('KYC_SIGNATURE'))).toBeNull()
  })

  test('an application answered without the number 200 is a failure and keeps the form', async ({ page, request }) => {
    await openForm(page, request)
    await uploadPhotos(page)
    await el(page, 'realname').fill('王小明')
    await el(page, 'idno').fill('110101199505051234')
    await sign(page)
    // The code is the text '200' and not the number. A loose comparison would take this for
    // success and clear the form; instead the reply's own message is shown.
    await page.route('**/pay/auth/apply', (route) => route.fulfill({ json: { code: '200', msg: '示例：审核通道繁忙' } }))
    expect(await alertOf(page, () => el(page, 'submit').click())).toBe('示例：审核通道繁忙')
    await expect(page).toHaveURL(/\/kyc\/realname$/)
    await expect(el(page, 'realname')).toHaveValue('王小明')
  })
})

test.describe('signature pad', () => {
  test('refuses an untouched, a tapped and a cleared canvas, and stores nothing', async ({ page, request }) => {
    await signIn(page, request)
    await page.goto('/kyc/sign')
    expect(await alertOf(page, () => el(page, 'finish').click())).toBe('请先完成签名')
    const box = (await el(page, 'sign-canvas').boundingBox())!
    // A click presses and releases at one point without moving, so it leaves no line that could
    // count as a signature.
    await page.mouse.click(box.x + 40, box.y + 40)
    expect(await alertOf(page, () => el(page, 'finish').click())).toBe('请先完成签名')
    await drawStroke(page, [[40, 40], [140, 90]])
    await el(page, 'resign').click()
    expect(await alertOf(page, () => el(page, 'finish').click())).toBe('请先完成签名')
    expect(await storedSignatureSize(page)).toBeNull()
  })

  test('exports the stroke plus an 18 px margin, clamped where it touches the edge', async ({ page, request }) => {
    await signIn(page, request)
    // The form is opened first so that it lies behind the pad in the history, as it does for a
    // user who comes from it.
    await page.goto('/kyc/realname')
    await page.goto('/kyc/sign')
    await drawStroke(page, [[100, 100], [200, 150]])
    await el(page, 'finish').click()
    await expect(page).toHaveURL(/\/kyc\/realname$/)
    // In device pixels: 100 x 50 CSS pixels of line, 3.2 of pen, and 18 on each side.
    const ratio = await page.evaluate(() => window.devicePixelRatio)
    const margin = Math.floor(18 * ratio)
    const [w, h] = (await storedSignatureSize(page))!
    // With a ratio of 2 the margin is 36 pixels, so the width must lie between 200 + 72 = 272 and
    // 212 + 72 = 284, and the height between 172 and 184. The 6 CSS pixels of slack cover the
    // pen's width and rounding.
    expect(w).toBeGreaterThanOrEqual(Math.floor(100 * ratio) + 2 * margin)
    expect(w).toBeLessThanOrEqual(Math.ceil(106 * ratio) + 2 * margin)
    expect(h).toBeGreaterThanOrEqual(Math.floor(50 * ratio) + 2 * margin)
    expect(h).toBeLessThanOrEqual(Math.ceil(56 * ratio) + 2 * margin)

    await page.goto('/kyc/sign')
    // The line starts 2 pixels from the left edge, where a margin of 18 does not fit. At a ratio
    // of 1 the picture is about 120 wide, below the 134 that the line with two full margins would
    // take.
    await drawStroke(page, [[2, 60], [100, 120]])
    await el(page, 'finish').click()
    await expect(page).toHaveURL(/\/kyc\/realname$/)
    const [cw, ch] = (await storedSignatureSize(page))!
    // Touching the left edge: the left margin is cut off, the others stay.
    expect(cw).toBeLessThan(Math.floor(98 * ratio) + 2 * margin)
    expect(ch).toBeGreaterThanOrEqual(Math.floor(60 * ratio) + 2 * margin)
  })

  test('a window resize after drawing keeps the strokes, so Finish stores the signature', async ({ page, request }) => {
    await signIn(page, request)
    await page.goto('/kyc/realname')
    await page.goto('/kyc/sign')
    await drawStroke(page, [[60, 80], [180, 140]])
    // Setting a canvas's size clears it, so a pad that follows the window has to put the strokes
    // back itself. Going to 360 and back to 390 makes it do so twice.
    await page.setViewportSize({ width: 360, height: 700 })
    await page.setViewportSize({ width: 390, height: 844 })
    await el(page, 'finish').click()
    await expect(page).toHaveURL(/\/kyc\/realname$/)
    const ratio = await page.evaluate(() => window.devicePixelRatio)
    const [w, h] = (await storedSignatureSize(page))!
    // With a ratio of 2 this asks for at least 240 + 72 = 312 pixels across and 120 + 72 = 192
    // down, so strokes that were lost or shrunk in part would fail.
    expect(w).toBeGreaterThanOrEqual(Math.floor(120 * ratio) + 2 * Math.floor(18 * ratio))
    expect(h).toBeGreaterThanOrEqual(Math.floor(60 * ratio) + 2 * Math.floor(18 * ratio))
  })
})

test.describe('storage that refuses every write', () => {
  // An init script runs at the start of each later page load, before the page's own scripts. It
  // does nothing to a document that is already open, so a goto has to follow.
  const refuseWrites = (page: Page) => page.addInitScript(() => {
    // localStorage and sessionStorage share this prototype, so one replacement covers both.
    // Reading and removing still work.
    Storage.prototype.setItem = function refuse(key: string) {
      throw new DOMException(`Failed to execute 'setItem' on 'Storage': Setting the value of '${key}' exceeded the quota.`, 'QuotaExceededError')
    }
  })

  test('a sign-in holds for the visit and says the device will not remember it', async ({ page, request }) => {
    await refuseWrites(page)
    const account = await newAccount(request, { verified: false, usdt: 321 })
    await page.goto('/login')
    await page.locator('[data-test="account"] input, input[data-test="account"]').fill(account.phone)
    await page.locator('[data-test="password"] input').fill(account.password)
    await page.locator('[data-test="agree"]').check()
    await page.locator('[data-test="submit"]').click()
    expect(await closeAlert(page)).toBe('此设备无法保存登录状态：本页面打开期间保持登录，关闭后需重新登录')
    await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/)
    // The screen is reached through the tab and not with goto. The session was not saved, and a
    // new page load would lose it.
    await page.locator('[data-tab="me"]').click()
    await expect(page).toHaveURL(/\/me$/)
    await expect(el(page, 'figure-usdt')).toHaveText('321.00')
  })

  test('the draft and the signature stay while the form is left, and submit', async ({ page, request }) => {
    const account = await newAccount(request, { verified: false })
    // Signing in comes before writes are refused, so the session is already in place and the test
    // is about the draft alone. The refusal begins with the goto that follows.
    await signIn(page, request, account)
    await refuseWrites(page)
    await page.goto('/me')
    // From here on the test moves within the app and never reloads, because the draft cannot be
    // written to storage and would not outlive a page load.
    await page.locator('[data-to="/kyc/realname"]').click()
    await expect(el(page, 'realname')).toBeVisible()
    await uploadPhotos(page)
    await el(page, 'realname').fill('王小明')
    await el(page, 'idno').fill('110101199505051234')
    await sign(page)
    await el(page, 'to-records').click()
    await expect(page).toHaveURL(/\/kyc\/record$/)
    await page.goBack()
    await expect(el(page, 'realname')).toHaveValue('王小明')
    await expect(el(page, 'idno')).toHaveValue('110101199505051234')
    await expect(page.locator('.kyc__shot')).toHaveCount(2)
    await expect(el(page, 'signature')).toBeVisible()

    expect(await alertOf(page, () => el(page, 'submit').click())).toBe('提交成功，审核中')
    await expect(page).toHaveURL(/\/recharge$/)
    // The records are read from the backend with a separate session, which shows what was really
    // received and not what the page remembers. The match wants exactly one record.
    const { token } = await backendSession(request, account, account.password)
    const records = await request.get(`${API}/pay/auth/log`, { headers: { ...API_HEADERS, Authorization: `Bearer ${token}` } })
    expect((await records.json()).data.list).toMatchObject([{ realname: '王小明', idcard: '110101199505051234' }])
  })
})
