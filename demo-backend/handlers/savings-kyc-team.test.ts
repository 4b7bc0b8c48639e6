// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_API_KEY } from '../server'
import { serveForTests } from '../testBackend'

/**
 * Runs the savings, verification and team routes over HTTP against a server in test mode. Most
 * cases make a fresh account through `/__test/account` and log in with it, so that no balance or
 * application carries over from one case to the next; the team case also signs in as the demo
 * account, because only that one has seeded members. Outcomes are read from `code` and `msg` in
 * the JSON reply rather than from the HTTP status.
 */
const { url } = serveForTests({ testMode: true })

type Reply = { code: number | string; msg: string; data?: Record<string, unknown> }

/**
 * The default method follows from the body: GET without one, POST with one. Login and the test
 * routes are called with an empty token, which leaves the Authorization header out.
 */
async function call(path: string, token = '', body?: unknown, method = body === undefined ? 'GET' : 'POST'): Promise<Reply> {
  const headers: Record<string, string> = { 'X-Api-Key': DEMO_API_KEY }
  if (token) headers.Authorization = `Bearer ${token}`
  let payload: BodyInit | undefined
  // `fetch` derives the content type of these bodies itself, including the multipart boundary, so
  // setting the header here would break uploads.
  if (body instanceof FormData || body instanceof URLSearchParams) payload = body
  else if (body !== undefined) {
    headers['Content-Type'] = 'application/json'
    payload = JSON.stringify(body)
  }
  const r = await fetch(url(path), { method, headers, body: payload })
  return (await r.json()) as Reply
}

async function login(username: string): Promise<string> {
  const r = await call('/login/login/login', '', { username, password: 'demo1234' })
  // A reply without a token does not throw here; it becomes the text `undefined`, and the failure
  // shows up in a later call.
  return String(r.data?.access_token)
}

async function account(options: Record<string, unknown> = {}) {
  const made = await call('/__test/account', '', options)
  const id = Number(made.data?.id)
  return { id, token: await login(String(made.data?.username)) }
}

async function balances(token: string) {
  // Page 0 is answered as page 1, because the handler replaces a zero page.
  const s = await call('/promo/usdt/index', token, { page: 0, page_size: 20, pageSize: 20 })
  const user = s.data?.user as Record<string, unknown>
  // Balances arrive as text with two decimals and are turned into numbers for comparison.
  return { usdt: Number(user.usdt), ribao: Number(user.ribao), list: s.data?.list as Array<Record<string, unknown>> }
}

describe('savings', () => {
  it('moves money between the USDT balance and savings, and lists both directions', async () => {
    const { token } = await account({ usdt: 1000 })
    expect((await call('/promo/usdt/in', token, { money: 250.5, currency: 2, day: 1 })).code).toBe(200)
    expect(await balances(token)).toMatchObject({ usdt: 749.5, ribao: 250.5 })
    expect((await call('/promo/usdt/out', token, { money: 50, currency: 2 })).code).toBe(200)
    const after = await balances(token)
    expect(after).toMatchObject({ usdt: 799.5, ribao: 200.5 })
    // Newest first: the 50 taken out (type 1) stands before the 250.50 put in (type 2). `profit`
    // carries the amount moved.
    expect(after.list.map((m) => [m.type, m.profit])).toEqual([[1, '50.00'], [2, '250.50']])
  })

  // The account starts with 1000 USDT and no savings, so 1000.01 is one cent too much, and taking
  // out even 1 must fail.
  it.each([
    ['in', { money: 1000.01, currency: 2 }, '余额不足'],
    ['in', { money: 0, currency: 2 }, '请输入正确的金额'],
    ['in', { money: -5, currency: 2 }, '请输入正确的金额'],
    ['in', { money: 'abc', currency: 2 }, '请输入正确的金额'],
    ['in', { money: 1.234, currency: 2 }, '金额最多两位小数'],
    ['in', { money: 10, currency: 1 }, '活期宝仅支持USDT'],
    ['out', { money: 1, currency: 2 }, '余额不足'],
  ])('refuses a transfer %s of %j', async (direction, body, msg) => {
    const { token } = await account({ usdt: 1000 })
    const r = await call(`/promo/usdt/${direction}`, token, body)
    expect(r.code).not.toBe(200)
    expect(r.msg).toBe(msg)
    // A refusal must leave both balances as they were.
    expect(await balances(token)).toMatchObject({ usdt: 1000, ribao: 0 })
  })
})

describe('verification', () => {
  // Sixteen bytes are enough for the upload route to take this as a PNG. Each call builds a new
  // Blob.
  const png = () => new Blob([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')], { type: 'image/png' })

  async function upload(token: string, file: Blob, name = 'a.png') {
    const form = new FormData()
    form.append('pic', file, name)
    return call('/pay/auth/pic-upload', token, form)
  }

  // The empty file is declared as `image/png`, so a check of the declared type alone would let it
  // through.
  it.each([
    ['a text file', new Blob(['hello'], { type: 'text/html' })],
    ['an SVG picture', new Blob(['<svg xmlns="http://www.w3.org/2000/svg"/>'], { type: 'image/svg+xml' })],
    ['an empty file', new Blob([], { type: 'image/png' })],
  ])('refuses to store %s', async (_, file) => {
    const { token } = await account({ verified: false })
    const r = await upload(token, file)
    expect(r.code).not.toBe(200)
    expect(r.msg).not.toBe('')
  })

  it('keeps an application pending until it is reviewed, then the account is verified', async () => {
    const { id, token } = await account({ verified: false })
    const urls = await Promise.all([upload(token, png()), upload(token, png()), upload(token, png())])
    const [front, back, sign] = urls.map((r) => String(r.data?.url))
    expect(front).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/auth\?name=[0-9a-f]+\.png$/)
    const served = await fetch(front!)
    expect([served.status, served.headers.get('content-type'), served.headers.get('x-content-type-options'), served.headers.get('cache-control')])
      .toEqual([200, 'image/png', 'nosniff', 'no-store'])
    // Random names of 128 bits, as a storage service's signed addresses are: none to guess from another.
    expect(new Set(urls.map((r) => /name=([0-9a-f]{32})\./.exec(String(r.data?.url))?.[1])).size).toBe(3)

    const application = { realname: '王小明', idcard: '11010119950505123X', front_pic: front, back_pic: back, sign_pic: sign }
    expect((await call('/pay/auth/apply', token, application)).code).toBe(200)
    expect((await call('/pay/auth/apply', token, application)).msg).toContain('审核中')
    const log = await call('/pay/auth/log?page=1&page_size=50', token)
    expect(log.data?.list).toMatchObject([{ status: 0, realname: '王小明', idcard: '11010119950505123X' }])
    expect((await call('/pay/auth/my', token)).data).toMatchObject({ is_auth: 0 })

    expect((await call('/__test/kyc/review', '', { id, decision: 'approve' })).code).toBe(200)
    expect((await call('/pay/auth/my', token)).data).toMatchObject({ is_auth: 1, realname: '王小明' })
    expect((await call('/user/user/index', token)).data).toMatchObject({ is_auth: 1, idcard: '11010119950505123X' })
    expect((await call('/pay/auth/apply', token, application)).msg).toBe('您已完成实名认证')
  })

  // Each case replaces one field of an otherwise valid application, so the message can be traced
  // to that field.
  it.each([
    ['a bad ID number', { idcard: '12345' }, '身份证号格式不正确'],
    ['a one-letter name', { realname: '王' }, '请输入正确的姓名'],
    ["another user's picture", { front_pic: 'foreign' }, '请上传身份证正反面照片'],
    ['no signature', { sign_pic: '' }, '请先完成签名'],
  ])('refuses an application with %s', async (_, change, msg) => {
    const { token } = await account({ verified: false })
    const other = await account({ verified: false })
    // The fourth picture is uploaded with the other account's token. It exists on the server, yet
    // must be refused like a missing one.
    const [front, back, sign, foreign] = (await Promise.all([upload(token, png()), upload(token, png()), upload(token, png()), upload(other.token, png())])).map((r) => String(r.data?.url))
    const application = { realname: '王小明', idcard: '110101199505051234', front_pic: front, back_pic: back, sign_pic: sign, ...change }
    // The address is known only at run time, so the table holds the marker `foreign` and it is
    // swapped in here.
    if (application.front_pic === 'foreign') application.front_pic = foreign
    const r = await call('/pay/auth/apply', token, application)
    expect([r.code, r.msg]).toEqual([0, msg])
  })
})

describe('team', () => {
  // Without `uid` the route shows the caller's own team.
  const level = (token: string, uid?: number) => {
    const form = new URLSearchParams({ page: '1' })
    if (uid) form.set('uid', String(uid))
    return call('/user/team/level', token, form)
  }
  const users = (r: Reply) => ((r.data?.l1 as Record<string, unknown>).users as Array<Record<string, unknown>>)

  it('shows the demo team and lets the leader walk down, but not into other teams', async () => {
    const demo = await login('8613800138000')
    const team = users(await level(demo))
    // Found by nickname, since ids are given out when the server seeds the team.
    const a = team.find((m) => m.realme === '示例会员A')!
    expect(a).toMatchObject({ urecharge: '8800.00', uwithdraw: '1200.00', withdraws: '3000.00' })
    expect(new Set(team.map((m) => m.level)).size).toBeGreaterThan(1)
    // A member may lack a nickname or a real name, so the first of the three that is not empty is
    // taken.
    expect(users(await level(demo, Number(a.id))).map((m) => m.realme || m.realname || m.id)).toContain('示例会员A-1')

    const outsider = await account()
    const refused = await level(outsider.token, Number(a.id))
    expect(refused.code).toBe(0)
    expect(refused.msg).not.toBe('')
    // Having no invited users is a normal, empty answer and not a refusal.
    expect(users(await level(outsider.token))).toEqual([])
  })
})
