// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_API_KEY } from '../server'
import { serveForTests } from '../testBackend'
import { DEMO_INVITE_CODE, DEMO_SMS_CODE, seedAccounts } from '../seed'
import { Store } from '../store'

/**
 * The store reads this variable through a closure, so moving it forward expires codes and pauses
 * without real waiting.
 */
let now = Date.UTC(2026, 0, 1)
/**
 * One store serves the whole run, so accounts made by one test remain for the next; hence the
 * fresh phone numbers below. The server gets the same object, which lets tests inspect or prepare
 * its state directly.
 */
const store = new Store(() => now)
seedAccounts(store)
const { url } = serveForTests({ store })
beforeEach(() => {
  // Each test starts past every resend pause and code lifetime of the one before.
  now += 3600_000
})

type Body = { code: number | string; msg: string; data?: Record<string, unknown> }
const KEY = { 'X-Api-Key': DEMO_API_KEY }

/**
 * Passing headers replaces the API key instead of adding to it. The reply is parsed whatever its
 * HTTP status, so tests judge the code in the body.
 */
async function json(path: string, fields: Record<string, unknown>, headers: Record<string, string> = KEY): Promise<Body> {
  const r = await fetch(url(path), { method: 'POST', headers: { ...headers, 'Content-Type': 'application/json' }, body: JSON.stringify(fields) })
  return (await r.json()) as Body
}

/**
 * The same call with a form body, where every value arrives as text; this is why area is "86" here
 * and the number 86 in JSON calls.
 */
async function form(path: string, fields: Record<string, string>, headers: Record<string, string> = KEY): Promise<Body> {
  const r = await fetch(url(path), { method: 'POST', headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() })
  return (await r.json()) as Body
}

let serial = 0
function freshPhone(): string {
  // Padding keeps the length fixed: serial 1 gives 8617700000001, the area code 86 followed by an
  // 11-digit number.
  serial += 1
  return `86177${String(serial).padStart(8, '0')}`
}

async function login(username: string, password: string): Promise<Body> {
  return json('/login/login/login', { username, password, system: 'web', area: 86 })
}

/**
 * Does not request a code, so a test that expects success must first call /login/sms/reg for the
 * same phone. Overrides are spread last, which lets a test spoil one field of an otherwise valid
 * form.
 */
async function register(mobile: string, overrides: Record<string, string> = {}): Promise<Body> {
  return form('/login/reg/mobile', { mobile, password: 'secret-1', code: DEMO_SMS_CODE, invite: DEMO_INVITE_CODE, paypwd: '112233', system: 'web', area: '86', ...overrides })
}

describe('registration', () => {
  it('registers a phone with a sent code and the demo invitation code; the account then signs in', async () => {
    const mobile = freshPhone()
    expect((await form('/login/sms/reg', { mobile, mobile2: mobile, system: 'web', area: '86' })).code).toBe(200)
    const done = await register(mobile)
    expect(done).toMatchObject({ code: 200 })
    const signedIn = await login(mobile, 'secret-1')
    expect(signedIn.code).toBe(200)
    // The username keeps the area code, while the mobile field drops its two digits.
    expect(signedIn.data?.user).toMatchObject({ username: mobile, area: 86, mobile: mobile.slice(2) })
    // Without this, a login that ignored the password would pass the test.
    expect((await login(mobile, 'secret-2')).code).not.toBe(200)
  })

  it.each([
    ['a wrong code', { code: '000000' }, '验证码错误'],
    ['an unknown invitation code', { invite: 'NOSUCH' }, '邀请码不存在'],
    ['no invitation code', { invite: '' }, '请输入邀请码'],
    ['a pay password of 5 digits', { paypwd: '12345' }, '支付密码必须是6位数字'],
    ['a short login password', { password: 'abc' }, '登录密码至少6位'],
  ])('refuses %s with a message and creates nothing', async (_case, overrides, msg) => {
    const mobile = freshPhone()
    // A code is sent first so that the refusal comes from the spoilt field and not from a missing
    // code.
    await form('/login/sms/reg', { mobile, mobile2: mobile, area: '86' })
    // The exact comparison also rules out a data field in the refusal.
    expect(await register(mobile, overrides)).toEqual({ code: 0, msg })
    expect((await login(mobile, 'secret-1')).code).not.toBe(200)
  })

  it('refuses a code that was never sent, a code sent an hour ago, and a second use of one', async () => {
    const mobile = freshPhone()
    expect((await register(mobile)).msg).toBe('请先获取验证码')
    await form('/login/sms/reg', { mobile, mobile2: mobile, area: '86' })
    // An hour outlasts both the code and the resend pause, so the old code is refused below and
    // the next request for one is accepted.
    now += 3600_000
    expect((await register(mobile)).msg).toBe('请先获取验证码')
    await form('/login/sms/reg', { mobile, mobile2: mobile, area: '86' })
    expect((await register(mobile)).code).toBe(200)
    // The message names the registered phone, not the code, although the code has been used up by
    // now.
    expect((await register(mobile)).msg).toBe('该手机号已注册')
  })

  it('refuses a second code within a minute, and after five wrong guesses burns the code', async () => {
    const mobile = freshPhone()
    const send = () => form('/login/sms/reg', { mobile, mobile2: mobile, area: '86' })
    expect((await send()).code).toBe(200)
    // The test clock stands still between the two requests, so the second falls inside the pause.
    expect(await send()).toEqual({ code: 0, msg: '验证码发送过于频繁，请稍后再试' })
    // Four wrong guesses get the plain message; the fifth gets the one that ends the code's life.
    for (const msg of ['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取']) {
      expect((await register(mobile, { code: '999999' })).msg).toBe(msg)
    }
    // The right code now fails as if none had been sent. The clock has not moved, so expiry cannot
    // be the cause.
    expect((await register(mobile)).msg).toBe('请先获取验证码')
  })

  it('refuses a code for a registered phone or address', async () => {
    // Both accounts come from seedAccounts. The address is written partly in capitals, so the
    // lookup has to ignore case.
    expect(await form('/login/sms/reg', { mobile: '8613800138000', mobile2: '8613800138000', area: '86' })).toEqual({ code: 0, msg: '该手机号已注册' })
    expect(await form('/login/sms/email-reg', { email: 'DEMO@ruxa.example', area: '86' })).toEqual({ code: 0, msg: '该邮箱已注册' })
  })

  it('registers an e-mail address with another user\'s own invitation code', async () => {
    const inviter = store.byUsername('8613900139000')!
    const email = `reg${serial}@ruxa.example`
    await form('/login/sms/email-reg', { email, area: '86' })
    // The invitation code is sent in lower case and must still find its owner.
    const done = await form('/login/reg/email', { email, password: 'secret-1', code: DEMO_SMS_CODE, invite: inviter.invite.toLowerCase(), paypwd: '112233', area: '86' })
    expect(done.code).toBe(200)
    // The new account has to record who invited it, not merely accept the code.
    expect(store.byEmail(email)?.inviterId).toBe(inviter.id)
    expect((await json('/login/login/email-pwd', { email, password: 'secret-1' })).code).toBe(200)
    expect((await login('', 'secret-1')).code).not.toBe(200)
  })

  it('wants the API key', async () => {
    const mobile = freshPhone()
    // The empty headers object displaces the default key.
    expect((await form('/login/sms/reg', { mobile, mobile2: mobile }, {})).msg).toBe('invalid api key')
  })
})

describe('recovery', () => {
  // Registers through the real routes, then moves the clock an hour so that a recovery code for
  // the same phone is not held up by the pause after the registration code.
  async function account(): Promise<string> {
    const mobile = freshPhone()
    await form('/login/sms/reg', { mobile, mobile2: mobile, area: '86' })
    await register(mobile)
    now += 3600_000
    return mobile
  }

  it('resets the login password by phone: the old one stops working', async () => {
    const mobile = await account()
    expect((await json('/login/sms/forget', { mobile, mobile2: mobile, system: 'web', area: 86 })).code).toBe(200)
    // A single wrong guess must not use up the code, as the next call succeeds with the right one.
    expect((await json('/login/login/forget', { mobile, sms: '123123', password: 'fresh-pw' })).msg).toBe('验证码错误')
    expect((await json('/login/login/forget', { mobile, sms: DEMO_SMS_CODE, password: 'fresh-pw', system: 'web', area: 86 })).code).toBe(200)
    expect((await login(mobile, 'secret-1')).code).not.toBe(200)
    expect((await login(mobile, 'fresh-pw')).code).toBe(200)
  })

  it.each([
    ['phone', '/login/login/forget', 'sms'],
    ['e-mail', '/login/forget/email', 'code'],
  ])('by %s, a refused new password leaves the code for the next try', async (_by, path, codeField) => {
    // The rows differ in the field that carries the code: "sms" by phone, "code" by e-mail.
    const mobile = await account()
    const user = store.byUsername(mobile)!
    // Relies on byUsername handing out the store's own object, so that the server sees the address
    // set here.
    user.email = `keep${mobile}@ruxa.example`
    const target = path === '/login/login/forget' ? { mobile } : { email: user.email }
    await json(path === '/login/login/forget' ? '/login/sms/forget' : '/login/sms/email-forget', { ...target, mobile2: mobile, area: 86 })
    // The pattern leaves the minimum length open, so changing that number alone does not break
    // this test.
    expect((await json(path, { ...target, [codeField]: DEMO_SMS_CODE, password: 'x' })).msg).toMatch(/^登录密码至少\d+位$/)
    expect((await json(path, { ...target, [codeField]: DEMO_SMS_CODE, password: 'long-enough-1' })).code).toBe(200)
    // The successful reset consumed the code, so a further try is told to request one.
    expect((await json(path, { ...target, [codeField]: DEMO_SMS_CODE, password: 'long-enough-2' })).msg).toBe('请先获取验证码')
  })

  it('resets the login password by e-mail with the code under `code`', async () => {
    const mobile = await account()
    const user = store.byUsername(mobile)!
    user.email = `rec${mobile}@ruxa.example`
    await json('/login/sms/email-forget', { email: user.email, area: 86 })
    expect((await json('/login/forget/email', { email: user.email, code: DEMO_SMS_CODE, password: 'mail-pw-1' })).code).toBe(200)
    expect((await json('/login/login/email-pwd', { email: user.email, password: 'mail-pw-1' })).code).toBe(200)
  })

  it.each([
    ['/login/sms/forget', { mobile: '8619999999999', mobile2: '8619999999999' }, '该账号不存在'],
    ['/login/sms/email-forget', { email: 'nobody@ruxa.example' }, '该账号不存在'],
    ['/login/sms/pay-forget', { mobile: '12', mobile2: '12' }, '手机号格式不正确'],
    ['/login/login/forget', { mobile: '8619999999999', sms: DEMO_SMS_CODE, password: 'x' }, '该账号不存在'],
  ])('%s %j is refused: %s', async (path, fields, msg) => {
    // The last row also sends a one-letter password, yet the reply names the missing account: the
    // account is looked up before the password is judged.
    expect(await json(path, fields)).toEqual({ code: 0, msg })
  })

  it('resets the pay password with a code; unequal or malformed pay passwords are refused', async () => {
    const mobile = await account()
    await json('/login/sms/pay-forget', { mobile, mobile2: mobile, area: 86 })
    // All three calls below share one code, so the two refusals must leave it usable for the final
    // reset.
    const reset = (a: string, b: string) => json('/login/pay/forget', { mobile, sms: DEMO_SMS_CODE, pay_password: a, pay_password2: b, area: 86 })
    // Both values are well formed here, so their inequality is the sole reason to refuse.
    expect((await reset('111111', '222222')).msg).toBe('两次支付密码不一致')
    expect((await reset('ab12', 'ab12')).msg).toBe('支付密码必须是6位数字')
    expect((await reset('654321', '654321')).code).toBe(200)
    // Read from the store, because the reply alone would not show that the new value was saved.
    expect(store.byUsername(mobile)?.payPassword).toBe('654321')
  })
})

describe('password change', () => {
  async function session(): Promise<{ token: string; username: string }> {
    // Added straight to the store, already verified and without going through registration. No
    // password is given, so the login below depends on the store's default, "demo1234".
    const user = store.addUser({ username: freshPhone(), area: 86, mobile: '', email: '', realname: '王五', idcard: '11010119900101123X', isAuth: 1 })
    const r = await login(user.username, 'demo1234')
    return { token: String(r.data?.access_token), username: user.username }
  }
  // Sends the token without the API key. The identity number ends in a small "x" where the account
  // holds a capital one, so the comparison must ignore case. Fields come last, so a row can
  // replace the name.
  const change = (path: string, token: string, fields: Record<string, string>) =>
    form(path, { realname: '王五', idcard: '11010119900101123x', ...fields }, { token })

  it('changes the login password with the token header alone; the session stays', async () => {
    const { token, username } = await session()
    expect((await change('/login/pwd/login', token, { old: 'demo1234', new: 'changed-1', repeat: 'changed-1' })).code).toBe(200)
    expect((await login(username, 'demo1234')).code).not.toBe(200)
    expect((await login(username, 'changed-1')).code).toBe(200)
    // The token issued before the change must still lead to the same user.
    expect(store.userOf(token)?.username).toBe(username)
  })

  it('changes the pay password', async () => {
    const { token, username } = await session()
    // The old value is the store's default pay password, as session sets none.
    expect((await change('/login/pwd/pay', token, { old: '123456', new: '778899', repeat: '778899' })).code).toBe(200)
    expect(store.byUsername(username)?.payPassword).toBe('778899')
  })

  it.each([
    ['/login/pwd/login', { old: 'wrong', new: 'changed-1', repeat: 'changed-1' }, '原密码错误'],
    ['/login/pwd/login', { old: 'demo1234', new: 'changed-1', repeat: 'changed-2' }, '两次密码不一致'],
    ['/login/pwd/login', { realname: '赵六', old: 'demo1234', new: 'changed-1', repeat: 'changed-1' }, '姓名或身份证号不正确'],
    ['/login/pwd/pay', { old: '000000', new: '778899', repeat: '778899' }, '原支付密码错误'],
    ['/login/pwd/pay', { old: '123456', new: '7788', repeat: '7788' }, '支付密码必须是6位数字'],
  ])('%s %j is refused: %s', async (path, fields, msg) => {
    // A new account for each row, so no row depends on what an earlier one changed.
    const { token } = await session()
    expect(await change(path, token, fields)).toEqual({ code: 0, msg })
  })

  it('wants a verified account, and a session', async () => {
    // Leaves out the name, identity number and isAuth, which makes this an unverified account that
    // can still sign in.
    const user = store.addUser({ username: freshPhone(), area: 86, mobile: '', email: '' })
    const token = String((await login(user.username, 'demo1234')).data?.access_token)
    // The passwords are correct and equal, so the missing verification is what gets refused.
    expect((await change('/login/pwd/login', token, { old: 'demo1234', new: 'changed-1', repeat: 'changed-1' })).msg).toBe('请先完成实名认证')
    // No login issued this token. The reply must carry 401 rather than the 0 of an ordinary
    // refusal, which tells a lost session from a bad form.
    expect((await change('/login/pwd/login', 'stale', { old: 'demo1234', new: 'changed-1', repeat: 'changed-1' })).code).toBe(401)
  })
})
