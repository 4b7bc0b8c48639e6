// Requests of the account screens but the login's (login.ts): their paths and fields, and
// the clients they go through. Registration and recovery make their own: API key, no
// token; being under "/login/", their replies never end a session. The password change
// sends only the `token` header, without API key or time-out.
import { isRecord, record, text } from '@/lib/read'
import type { MessageKey } from '@/locales/i18n'
import { settings } from '@/settings'
import { SYSTEM, type AccountRequest, type Fields, type PhoneTarget, type Target } from './accountShapes'
import { apiKeyHeaders } from './client'
import { createClient, HttpError, type HttpReply } from './http'
import { localToken } from './session'

/** The fields of the account forms a refusal may be about. */
export type AccountField =
  | 'account' | 'code' | 'password' | 'password2' | 'payPwd' | 'payPwd2' | 'invite' | 'agree'
  | 'realname' | 'idcard' | 'oldPwd' | 'newPwd' | 'repeatPwd'

/** A refusal, and the field it is about (none: the form as a whole). */
export type Refusal = { refuse: MessageKey; field?: AccountField }

/** What a form's checks decide: a refusal to show, or the request to send. */
export type Checked<T = AccountRequest> = Refusal | { send: T }

/** An e-mail request names the area 86, whatever the address. */
function targetFields(target: Target) {
  return 'email' in target ? { email: target.email, area: 86 } : { mobile: target.mobile, area: target.area }
}

export type CodePurpose = 'register' | 'forgot'

const CODE_PATHS: Record<CodePurpose, { phone: string; email: string }> = {
  register: { phone: '/login/sms/reg', email: '/login/sms/email-reg' },
  forgot: { phone: '/login/sms/forget', email: '/login/sms/email-forget' },
}

/** A phone code request names the phone twice, as `mobile` and `mobile2`. */
function phoneCodeRequest(target: PhoneTarget, path: string): AccountRequest {
  return { path, fields: { mobile: target.mobile, mobile2: target.mobile, system: SYSTEM, area: target.area } }
}

export function codeRequest(purpose: CodePurpose, target: Target): AccountRequest {
  const paths = CODE_PATHS[purpose]
  if ('email' in target) return { path: paths.email, fields: { email: target.email, system: SYSTEM, area: 86 } }
  return phoneCodeRequest(target, paths.phone)
}

export function payCodeRequest(target: PhoneTarget): AccountRequest {
  return phoneCodeRequest(target, '/login/sms/pay-forget')
}

export interface Registration {
  password: string
  code: string
  invite: string
  paypwd: string
}

export function registerRequest(target: Target, registration: Registration): AccountRequest {
  const path = 'email' in target ? '/login/reg/email' : '/login/reg/mobile'
  const { password, code, invite, paypwd } = registration
  return { path, fields: { ...targetFields(target), password, code, invite, paypwd, system: SYSTEM } }
}

/** The phone reset carries the code as `sms`, the e-mail reset as `code`. */
export function resetRequest(target: Target, code: string, password: string): AccountRequest {
  if ('email' in target) return { path: '/login/forget/email', fields: { email: target.email, code, password, system: SYSTEM, area: 86 } }
  return { path: '/login/login/forget', fields: { mobile: target.mobile, sms: code, password, system: SYSTEM, area: target.area } }
}

export function payResetRequest(target: PhoneTarget, code: string, payPwd: string, payPwd2: string): AccountRequest {
  return {
    path: '/login/pay/forget',
    fields: { mobile: target.mobile, sms: code, pay_password: payPwd, pay_password2: payPwd2, system: SYSTEM, area: target.area },
  }
}

export type PasswordKind = 'pay' | 'login'

export interface PasswordChange {
  old: string
  new: string
  repeat: string
  realname: string
  idcard: string
}

export function passwordChangeRequest(kind: PasswordKind, change: PasswordChange): AccountRequest {
  return { path: kind === 'pay' ? '/login/pwd/pay' : '/login/pwd/login', fields: { ...change } }
}

const keyedClient = createClient({ baseURL: settings.apiBaseUrl, timeout: 20000, headers: apiKeyHeaders })

const passwordChangeClient = createClient({
  baseURL: settings.apiBaseUrl,
  timeout: 0,
  token: localToken,
  headers: (token) => ({ token }),
})

/** Every present field as text; absent ones are left out. */
export function formBody(fields: Fields): URLSearchParams {
  const form = new URLSearchParams()
  for (const [name, value] of Object.entries(fields)) if (value !== undefined) form.append(name, String(value))
  return form
}

export function postForm(request: AccountRequest): Promise<HttpReply> {
  return keyedClient.post(request.path, formBody(request.fields))
}

export function postJson(request: AccountRequest): Promise<HttpReply> {
  return keyedClient.post(request.path, request.fields)
}

export function postPasswordChange(request: AccountRequest): Promise<HttpReply> {
  return passwordChangeClient.post(request.path, formBody(request.fields))
}

export interface Envelope {
  code: unknown
  msg: string
}

export function envelopeOf(data: unknown): Envelope {
  const body = record(data)
  return { code: body.code, msg: text(body.msg) }
}

/**
 * The failure text of the screens' own requests: the error reply's `msg`, else its body
 * when that is plain text, else the transport's text. Anything that is not text (a
 * numeric `msg`) gives the fallback.
 */
export function ownFailureText(error: unknown, fallback: string): string {
  let found: unknown
  if (error instanceof HttpError) {
    const msg = isRecord(error.data) ? error.data.msg : undefined
    if (msg !== undefined && msg !== null && msg !== '') found = msg
    else if (typeof error.data === 'string' && error.data.trim() !== '') found = error.data
    else found = error.message
  } else if (error instanceof Error) {
    found = error.message
  }
  return typeof found === 'string' && found.trim() !== '' ? found : fallback
}

const CODE_SERVICE_FAULTS = ['AoksendQueue::code', 'Setting unknown property']

/** True when a failure text is the code service's own fault rather than a message for users. */
export function isCodeServiceFault(message: string): boolean {
  return CODE_SERVICE_FAULTS.some((fault) => message.includes(fault))
}
