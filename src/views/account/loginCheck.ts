// The login form's checks, in the order the login screen runs them; once they pass, the
// request to send comes from the login module. Apart from the other account forms'
// checks, which load with their screens.
import type { AccountRequest, Checked } from '@/api/accountRequests'
import { loginRequest } from '@/api/login'
import type { LoginMode } from '@/api/session'
import { areaToSend, isEmail, normalizePhoneWithPlus } from '@/lib/phone'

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
  if (!form.agreed) return { refuse: 'login.pleaseAgree' }
  if (form.account.trim() === '' || form.password === '') {
    return { refuse: form.mode === 'phone' ? 'login.enterPhoneAndPassword' : 'login.enterEmailAndPassword' }
  }
  if (busy) return { wait: true }
  if (form.mode === 'email') {
    const email = form.account.trim()
    if (!isEmail(email)) return { refuse: 'login.invalidEmail' }
    return { send: { ...loginRequest({ email }, form.password), remember: email } }
  }
  const phone = normalizePhoneWithPlus(form.account, 'login.phoneAreaTip')
  if (!phone.ok) return { refuse: phone.tip || 'login.phoneAreaTip' }
  const target = { mobile: phone.value, area: areaToSend(phone.area) }
  return { send: { ...loginRequest(target, form.password), remember: form.account.trim().replace(/\s+/g, '') } }
}
