// Accounts: sign-in by phone or e-mail, verification codes, registration with an
// invitation code, recovery of the login and pay passwords, and the password change.
import { fail, field, numberField, ok, type Ctx, type SignedInCtx, type Envelope, type Routes } from '../http'
import { DEMO_SMS_CODE } from '../seed'
import { publicUser, type DemoUser, type Store } from '../store'

/**
 * The purpose is part of the key a code is stored under, so a code sent for 'forget' is not
 * accepted for 'pay-forget', even on the same phone.
 */
type Purpose = 'reg' | 'forget' | 'pay-forget'

const CODE_TTL_MS = 10 * 60_000
const RESEND_AFTER_MS = 60_000
/**
 * The fifth wrong guess is the one that burns the code; the first four only report an error.
 */
const MAX_MISSES = 5
/**
 * 7 to 24 digits with no plus sign or spaces, so area and number must arrive already joined.
 */
const PHONE = /^\d{7,24}$/
const EMAIL = /^\S+@\S+\.\S+$/
const PAY_PASSWORD = /^\d{6}$/
const MIN_PASSWORD = 6

/** Codes sent, per purpose and phone or address; every code is the fixed demo code. */
class CodeBook {
  /**
   * Send time in milliseconds by key. An entry means a code is outstanding, and deleting it is how
   * a code is used up. An expired entry stays until the next send overwrites it.
   */
  private readonly sentAt = new Map<string, number>()
  /**
   * Wrong guesses against the outstanding code. The count starts again with every code that is
   * sent.
   */
  private readonly misses = new Map<string, number>()

  constructor(private readonly now: () => number) {}

  private key(purpose: Purpose, target: string): string {
    return `${purpose}|${target.toLowerCase()}`
  }

  /** A refusal when a code for the same purpose and target went out less than a minute ago. */
  send(purpose: Purpose, target: string): Envelope {
    const key = this.key(purpose, target)
    const last = this.sentAt.get(key)
    // At 59,999 ms after the last send the request is refused; at 60,000 ms it passes and the ten
    // minutes start anew.
    if (last !== undefined && this.now() - last < RESEND_AFTER_MS) return fail('验证码发送过于频繁，请稍后再试')
    this.sentAt.set(key, this.now())
    // Without this, misses against the previous code would count towards burning the new one.
    this.misses.delete(key)
    return ok(null, '验证码已发送')
  }

  /** Checks a code and uses it up; undefined when it is right. */
  use(purpose: Purpose, target: string, code: string): Envelope | undefined {
    // An empty code is refused before the count is touched, so submitting a blank form costs no
    // guess.
    if (code.trim() === '') return fail('请输入验证码')
    const key = this.key(purpose, target)
    const sent = this.sentAt.get(key)
    // A code that was never sent, was used, was burnt or is older than ten minutes gets the same
    // answer: ask for one first.
    if (sent === undefined || this.now() - sent > CODE_TTL_MS) return fail('请先获取验证码')
    if (code.trim() !== DEMO_SMS_CODE) {
      // The count goes 1, 2, 3, 4 with the plain error; at 5 the test below fails and the send
      // time is removed, so even the right code is then refused.
      const misses = (this.misses.get(key) ?? 0) + 1
      this.misses.set(key, misses)
      if (misses < MAX_MISSES) return fail('验证码错误')
      // Too many guesses burn the code, as a real code service does.
      this.sentAt.delete(key)
      return fail('验证码错误次数过多，请重新获取')
    }
    // A right code works once: with the send time gone, a second use is told to request a code.
    this.sentAt.delete(key)
    this.misses.delete(key)
    return undefined
  }
}

/**
 * Returns the refusal or undefined, like the other checks here, so callers can chain them with ??
 * and stop at the first fault.
 */
function loginPasswordFault(password: string): Envelope | undefined {
  if (password === '') return fail('请设置登录密码')
  if (password.length < MIN_PASSWORD) return fail(`登录密码至少${MIN_PASSWORD}位`)
  return undefined
}

function payPasswordFault(payPassword: string): Envelope | undefined {
  return PAY_PASSWORD.test(payPassword) ? undefined : fail('支付密码必须是6位数字')
}

/** The phone of a request: area digits then number digits. */
function phoneOf(ctx: Ctx, name = 'mobile'): string {
  return field(ctx, name).trim()
}

function emailOf(ctx: Ctx): string {
  return field(ctx, 'email').trim()
}

export function authRoutes(store: Store): Routes {
  const codes = new CodeBook(store.now)

  // The empty check matters because accounts registered by e-mail are stored with an empty
  // username, and those registered by phone with an empty email. A blank input must not be looked
  // up as one of those.
  const byPhone = (mobile: string): DemoUser | undefined => (mobile ? store.byUsername(mobile) : undefined)
  const byEmail = (email: string): DemoUser | undefined => (email ? store.byEmail(email) : undefined)

  function signIn(ctx: Ctx, user: DemoUser | undefined): Envelope {
    // An unknown account and a wrong password share one message, so the caller can't tell from it
    // which of the two was wrong.
    if (!user || user.password !== field(ctx, 'password')) return fail('账号或密码错误')
    const token = store.openSession(user)
    return ok({ access_token: token, user: publicUser(user) }, '登录成功')
  }

  function sendPhoneCode(ctx: Ctx, purpose: Purpose): Envelope {
    const mobile = phoneOf(ctx)
    if (!PHONE.test(mobile)) return fail('手机号格式不正确')
    // The repeated number is optional: it is compared only when the request carries one.
    if (phoneOf(ctx, 'mobile2') && phoneOf(ctx, 'mobile2') !== mobile) return fail('两次手机号不一致')
    const known = byPhone(mobile) !== undefined
    // Registration needs a phone that is still free, while both recoveries need one that has an
    // account. The check runs before the send, so a refusal here starts no one-minute wait.
    if (purpose === 'reg' && known) return fail('该手机号已注册')
    if (purpose !== 'reg' && !known) return fail('该账号不存在')
    return codes.send(purpose, mobile)
  }

  function sendEmailCode(ctx: Ctx, purpose: Purpose): Envelope {
    const email = emailOf(ctx)
    if (!EMAIL.test(email)) return fail('邮箱格式不正确')
    const known = byEmail(email) !== undefined
    if (purpose === 'reg' && known) return fail('该邮箱已注册')
    if (purpose !== 'reg' && !known) return fail('该账号不存在')
    return codes.send(purpose, email)
  }

  /** The demo invitation code and every user's own one are valid. */
  function inviterOf(ctx: Ctx): DemoUser | undefined {
    const code = field(ctx, 'invite').trim()
    return code ? store.byInvite(code) : undefined
  }

  /** Every check of a registration except the account's own; undefined when all pass. */
  function registrationFault(ctx: Ctx): Envelope | undefined {
    // A blank invitation code is reported before the passwords, but an unknown one only after
    // them, because ?? evaluates the next check only when the one before found nothing.
    if (field(ctx, 'invite').trim() === '') return fail('请输入邀请码')
    return loginPasswordFault(field(ctx, 'password'))
      ?? payPasswordFault(field(ctx, 'paypwd'))
      ?? (inviterOf(ctx) ? undefined : fail('邀请码不存在'))
  }

  function addAccount(ctx: Ctx, account: { username: string; area: number; mobile: string; email: string }): Envelope {
    // Both callers run registrationFault first, which demands an existing inviter, so the 0 is
    // only a fallback.
    store.addUser({ ...account, password: field(ctx, 'password'), payPassword: field(ctx, 'paypwd'), inviterId: inviterOf(ctx)?.id ?? 0 })
    return ok(null, '注册成功')
  }

  /** The new password is checked before the code is spent, so a refused password keeps the code. */
  function resetPassword(user: DemoUser, password: string, spendCode: () => Envelope | undefined): Envelope {
    // The code check comes in as a function so that ?? can skip it. Passing the result of
    // codes.use instead would have spent the code before the password was looked at.
    const fault = loginPasswordFault(password) ?? spendCode()
    if (fault) return fault
    user.password = password
    return ok(null, '密码重置成功')
  }

  function changePassword(ctx: SignedInCtx, kind: 'login' | 'pay'): Envelope {
    const user = ctx.user
    // The identity check below compares with the stored name and ID number, so an account without
    // them can't change either password.
    if (user.realname === '' || user.idcard === '') return fail('请先完成实名认证')
    // Upper-casing both sides makes a final x and X in the ID number equal.
    if (field(ctx, 'realname').trim() !== user.realname || field(ctx, 'idcard').trim().toUpperCase() !== user.idcard.toUpperCase()) {
      return fail('姓名或身份证号不正确')
    }
    const old = field(ctx, 'old')
    const next = field(ctx, 'new')
    if (next === '') return fail('请输入新密码')
    if (next !== field(ctx, 'repeat')) return fail('两次密码不一致')
    // Each branch compares the old password of its own kind and applies that kind's rule; nothing
    // is written until every check has passed.
    if (kind === 'pay') {
      if (old !== user.payPassword) return fail('原支付密码错误')
      const fault = payPasswordFault(next)
      if (fault) return fault
      user.payPassword = next
      return ok(null, '支付密码修改成功')
    }
    if (old !== user.password) return fail('原密码错误')
    const fault = loginPasswordFault(next)
    if (fault) return fault
    user.password = next
    return ok(null, '登录密码修改成功')
  }

  return {
    '/login/login/login': { method: 'POST', auth: false, handle: (ctx) => signIn(ctx, byPhone(field(ctx, 'username').trim())) },
    '/login/login/email-pwd': { method: 'POST', auth: false, handle: (ctx) => signIn(ctx, byEmail(emailOf(ctx))) },

    '/login/sms/reg': { method: 'POST', auth: false, handle: (ctx) => sendPhoneCode(ctx, 'reg') },
    '/login/sms/email-reg': { method: 'POST', auth: false, handle: (ctx) => sendEmailCode(ctx, 'reg') },
    '/login/reg/mobile': {
      method: 'POST',
      auth: false,
      handle: (ctx) => {
        const mobile = phoneOf(ctx)
        if (!PHONE.test(mobile)) return fail('手机号格式不正确')
        // Checked again although sending the code checked it too, since the phone may have been
        // registered in between.
        if (byPhone(mobile)) return fail('该手机号已注册')
        // The code comes last because checking it uses it up: a weak password or an unknown
        // invitation code leaves it valid for the next try.
        const fault = registrationFault(ctx) ?? codes.use('reg', mobile, field(ctx, 'code'))
        if (fault) return fault
        const area = numberField(ctx, 'area')
        // Anything but a positive whole number, NaN included, counts as no area given.
        const areaDigits = Number.isInteger(area) && area > 0 ? String(area) : ''
        // The username keeps all digits and the mobile loses the area. With area 86, 8613800138000
        // is stored as username 8613800138000 and mobile 13800138000; if the digits don't start
        // with the area, the mobile is the whole input.
        const number = areaDigits && mobile.startsWith(areaDigits) ? mobile.slice(areaDigits.length) : mobile
        return addAccount(ctx, { username: mobile, area: areaDigits ? area : 86, mobile: number, email: '' })
      },
    },
    '/login/reg/email': {
      method: 'POST',
      auth: false,
      handle: (ctx) => {
        const email = emailOf(ctx)
        if (!EMAIL.test(email)) return fail('邮箱格式不正确')
        if (byEmail(email)) return fail('该邮箱已注册')
        const fault = registrationFault(ctx) ?? codes.use('reg', email, field(ctx, 'code'))
        if (fault) return fault
        // The empty username and mobile are why the lookup by phone must refuse an empty string.
        return addAccount(ctx, { username: '', area: 86, mobile: '', email })
      },
    },

    '/login/sms/forget': { method: 'POST', auth: false, handle: (ctx) => sendPhoneCode(ctx, 'forget') },
    '/login/sms/email-forget': { method: 'POST', auth: false, handle: (ctx) => sendEmailCode(ctx, 'forget') },
    '/login/login/forget': {
      method: 'POST',
      auth: false,
      handle: (ctx) => {
        const mobile = phoneOf(ctx)
        const user = byPhone(mobile)
        if (!user) return fail('该账号不存在')
        // The phone is part of the code's key, so a code sent to one phone can't reset the
        // password of another account.
        return resetPassword(user, field(ctx, 'password'), () => codes.use('forget', mobile, field(ctx, 'sms')))
      },
    },
    '/login/forget/email': {
      method: 'POST',
      auth: false,
      handle: (ctx) => {
        const email = emailOf(ctx)
        const user = byEmail(email)
        if (!user) return fail('该账号不存在')
        return resetPassword(user, field(ctx, 'password'), () => codes.use('forget', email, field(ctx, 'code')))
      },
    },

    '/login/sms/pay-forget': { method: 'POST', auth: false, handle: (ctx) => sendPhoneCode(ctx, 'pay-forget') },
    '/login/pay/forget': {
      method: 'POST',
      auth: false,
      handle: (ctx) => {
        const mobile = phoneOf(ctx)
        const user = byPhone(mobile)
        if (!user) return fail('该账号不存在')
        const payPassword = field(ctx, 'pay_password')
        if (payPassword !== field(ctx, 'pay_password2')) return fail('两次支付密码不一致')
        // The repeat and the six-digit rule are checked before the code is spent, in the same
        // order of thought as the login password reset.
        const fault = payPasswordFault(payPassword) ?? codes.use('pay-forget', mobile, field(ctx, 'sms'))
        if (fault) return fault
        user.payPassword = payPassword
        return ok(null, '支付密码重置成功')
      },
    },

    // The password change carries the session in the `token` header and no API key.
    '/login/pwd/login': { method: 'POST', apiKey: false, handle: (ctx) => changePassword(ctx, 'login') },
    '/login/pwd/pay': { method: 'POST', apiKey: false, handle: (ctx) => changePassword(ctx, 'pay') },
  }
}
