// The checks of the account forms, in the order each screen runs them; once they pass,
// the request to send comes from the account requests. The first failing check wins and
// nothing is sent.
import {
  codeRequest, passwordChangeRequest, payCodeRequest, payResetRequest, registerRequest, resetRequest,
  type Checked, type PasswordKind,
} from '@/api/accountRequests'
import type { Target } from '@/api/accountShapes'
import type { LoginMode } from '@/api/session'
import { isEmail } from '@/lib/phone'
import type { MessageKey } from '@/locales/i18n'
import { firstEmpty, readPhone, type Read } from './loginCheck'

/**
 * The messages one screen uses for its account field. Passing them in lets registration and
 * recovery share the same reading code while each refuses in its own words.
 */
interface TargetKeys {
  phoneEmpty: MessageKey
  emailEmpty: MessageKey
  phoneAreaTip: MessageKey
  invalidEmail: MessageKey
}

/** Phone or e-mail of a code or reset request; an empty account is left to the caller. */
function readTarget(mode: LoginMode, account: string, keys: TargetKeys): Read<Target> {
  if (mode === 'phone') return readPhone(account, keys.phoneAreaTip)
  return isEmail(account) ? { target: { email: account.trim() } } : { refuse: keys.invalidEmail, field: 'account' }
}

function requireTarget(mode: LoginMode, account: string, keys: TargetKeys): Read<Target> {
  if (account.trim() === '') return { refuse: mode === 'phone' ? keys.phoneEmpty : keys.emailEmpty, field: 'account' }
  return readTarget(mode, account, keys)
}

const REGISTER_KEYS: TargetKeys = {
  phoneEmpty: 'register.phonePlaceholder',
  emailEmpty: 'register.emailPlaceholder',
  phoneAreaTip: 'register.phoneAreaTip',
  invalidEmail: 'register.invalidEmail',
}

export function checkRegisterCode(mode: LoginMode, account: string): Checked {
  // A refusal has the same shape in `Read` and `Checked`, so it can be returned as it is; after
  // the `in` test the compiler knows that `target` exists.
  const read = requireTarget(mode, account, REGISTER_KEYS)
  if ('refuse' in read) return read
  return { send: codeRequest('register', read.target) }
}

/** Pay passwords keep their digits only, and of those the first six. */
export function only6Digits(input: string): string {
  // Stripping has to come before cutting: "12a3456789" becomes "123456789" and then "123456",
  // whereas cutting first would leave only the five digits "12345".
  return input.replace(/\D/g, '').slice(0, 6)
}

/**
 * Holds the values as typed. The check does its own trimming and reducing, so callers need not
 * prepare them.
 */
export interface RegisterForm {
  mode: LoginMode
  account: string
  code: string
  password: string
  password2: string
  payPwd: string
  payPwd2: string
  invite: string
}

export function checkRegister(form: RegisterForm): Checked {
  const read = requireTarget(form.mode, form.account, REGISTER_KEYS)
  if ('refuse' in read) return read
  if (form.code.trim() === '') return { refuse: 'register.needCode', field: 'code' }
  const noPassword = firstEmpty([['password', form.password], ['password2', form.password2]])
  if (noPassword) return { refuse: 'register.needPassword', field: noPassword }
  if (form.password !== form.password2) return { refuse: 'register.passwordNotMatch', field: 'password2' }
  const payPwd = only6Digits(form.payPwd)
  const payPwd2 = only6Digits(form.payPwd2)
  const noPayPwd = firstEmpty([['payPwd', payPwd], ['payPwd2', payPwd2]])
  if (noPayPwd) return { refuse: 'register.needPayPwd', field: noPayPwd }
  if (payPwd.length !== 6 || payPwd2.length !== 6) return { refuse: 'register.payPwdInvalid', field: payPwd.length !== 6 ? 'payPwd' : 'payPwd2' }
  if (payPwd !== payPwd2) return { refuse: 'register.payPwdNotMatch', field: 'payPwd2' }
  if (form.invite.trim() === '') return { refuse: 'register.needInvite', field: 'invite' }
  return { send: registerRequest(read.target, { password: form.password, code: form.code.trim(), invite: form.invite.trim(), paypwd: payPwd }) }
}

const FORGOT_KEYS: TargetKeys = {
  phoneEmpty: 'forgot.phonePlaceholder',
  emailEmpty: 'forgot.emailPlaceholder',
  phoneAreaTip: 'forgot.phoneAreaTip',
  invalidEmail: 'forgot.invalidEmail',
}

export function checkForgotCode(mode: LoginMode, account: string): Checked {
  const read = requireTarget(mode, account, FORGOT_KEYS)
  if ('refuse' in read) return read
  return { send: codeRequest('forgot', read.target) }
}

export interface ForgotForm {
  mode: LoginMode
  account: string
  code: string
  newPwd: string
}

export function checkForgot(form: ForgotForm): Checked {
  const empty = firstEmpty([['account', form.account.trim()], ['code', form.code.trim()], ['newPwd', form.newPwd]])
  if (empty) return { refuse: 'forgot.needComplete', field: empty }
  const read = readTarget(form.mode, form.account, FORGOT_KEYS)
  if ('refuse' in read) return read
  return { send: resetRequest(read.target, form.code.trim(), form.newPwd) }
}

/**
 * Keys starting with "auto." carry their own text: when no catalogue has the key, `t` shows what
 * follows the prefix.
 */
export const PAY_PHONE_TIP: MessageKey = 'auto.请添加所在地区区号_例如中国区86+158192'
export const PAY_PHONE_PLACEHOLDER: MessageKey = 'auto.请输入区号+手机号示例_86+158192'

export function checkForgotPayCode(account: string): Checked {
  if (account.trim() === '') return { refuse: PAY_PHONE_PLACEHOLDER, field: 'account' }
  const read = readPhone(account, PAY_PHONE_TIP)
  if ('refuse' in read) return read
  return { send: payCodeRequest(read.target) }
}

export interface ForgotPayForm {
  account: string
  code: string
  payPwd: string
  payPwd2: string
}

/** The mismatch comes before the phone check; the format of the pay password is the server's. */
export function checkForgotPay(form: ForgotPayForm): Checked {
  const empty = firstEmpty([['account', form.account.trim()], ['code', form.code.trim()], ['payPwd', form.payPwd], ['payPwd2', form.payPwd2]])
  if (empty) return { refuse: 'auto.请填写完整信息', field: empty }
  if (form.payPwd !== form.payPwd2) return { refuse: 'auto.两次支付密码不一致', field: 'payPwd2' }
  const read = readPhone(form.account, PAY_PHONE_TIP)
  if ('refuse' in read) return read
  return { send: payResetRequest(read.target, form.code.trim(), form.payPwd, form.payPwd2) }
}

/**
 * `mode` decides two things: whether the six-digit rule applies, and which kind of password the
 * request changes.
 */
export interface ChangePwdForm {
  mode: PasswordKind
  realname: string
  idcard: string
  oldPwd: string
  newPwd: string
  repeatPwd: string
}

/** Only a new pay password has a format: six digits. */
export function checkChangePwd(form: ChangePwdForm): Checked {
  if (form.realname.trim() === '') return { refuse: 'changePwd.needRealname', field: 'realname' }
  if (form.idcard.trim() === '') return { refuse: 'changePwd.needIdcard', field: 'idcard' }
  if (form.oldPwd === '') return { refuse: 'changePwd.needOldPwd', field: 'oldPwd' }
  if (form.newPwd === '') return { refuse: 'changePwd.needNewPwd', field: 'newPwd' }
  if (form.repeatPwd === '') return { refuse: 'changePwd.needRepeatPwd', field: 'repeatPwd' }
  if (form.newPwd !== form.repeatPwd) return { refuse: 'changePwd.notMatch', field: 'repeatPwd' }
  if (form.mode === 'pay' && !/^\d{6}$/.test(form.newPwd)) return { refuse: 'changePwd.payPwdInvalid', field: 'newPwd' }
  return {
    send: passwordChangeRequest(form.mode, {
      old: form.oldPwd, new: form.newPwd, repeat: form.repeatPwd, realname: form.realname.trim(), idcard: form.idcard.trim(),
    }),
  }
}
