// The login form's checks, in the order the login screen runs them; once they pass, the
// request to send comes from the login module. Apart from the other account forms'
// checks, which load with their screens.
import type { AccountField, Checked, Refusal } from '@/api/accountRequests'
import type { AccountRequest, PhoneTarget } from '@/api/accountShapes'
import { loginRequest } from '@/api/login'
import type { LoginMode } from '@/api/session'
import { areaToSend, isEmail, normalizePhoneWithPlus } from '@/lib/phone'
import type { MessageKey } from '@/locales/i18n'

export type Read<T> = Refusal | { target: T }

/** A phone account as the backend takes it, or the message that refuses it. */
export function readPhone(account: string, tip: MessageKey): Read<PhoneTarget> {
  const phone = normalizePhoneWithPlus(account, tip)
  if (!phone.ok) return { refuse: phone.tip || tip, field: 'account' }
  return { target: { mobile: phone.value, area: areaToSend(phone.area) } }
}

/** The first of the fields left empty, for a refusal that names them together. */
export function firstEmpty(fields: ReadonlyArray<readonly [AccountField, string]>): AccountField | undefined {
  return fields.find(([, value]) => value === '')?.[0]
}

export interface LoginForm {
  mode: LoginMode
  account: string
  password: string
  agreed: boolean
}

export interface LoginSend extends AccountRequest {
  /** What the next visit shows in the account field. */
  remember: string
}

/** `busy` (a login in flight) stops the login without a message, after the first two checks. */
export function checkLogin(form: LoginForm, busy: boolean): Checked<LoginSend> | { wait: true } {
  if (!form.agreed) return { refuse: 'login.pleaseAgree', field: 'agree' }
  const empty = firstEmpty([['account', form.account.trim()], ['password', form.password]])
  if (empty) return { refuse: form.mode === 'phone' ? 'login.enterPhoneAndPassword' : 'login.enterEmailAndPassword', field: empty }
  if (busy) return { wait: true }
  if (form.mode === 'email') {
    const email = form.account.trim()
    if (!isEmail(email)) return { refuse: 'login.invalidEmail', field: 'account' }
    return { send: { ...loginRequest({ email }, form.password), remember: email } }
  }
  const phone = readPhone(form.account, 'login.phoneAreaTip')
  if ('refuse' in phone) return phone
  return { send: { ...loginRequest(phone.target, form.password), remember: form.account.trim().replace(/\s+/g, '') } }
}
