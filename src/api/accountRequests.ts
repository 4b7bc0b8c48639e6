// Requests of the account screens but the login's (login.ts). Registration and recovery
// make their own client: API key, no token, no watch for the end of a session. The
// password change sends only the `token` header, without API key or time-out.
import { isRecord, record, text } from '@/lib/read'
import type { MessageKey } from '@/locales/i18n'
import { settings } from '@/settings'
import { apiKeyHeaders } from './client'
import { createClient, HttpError, type HttpReply } from './http'

export type Fields = Record<string, string | number | undefined>

export interface AccountRequest {
  path: string
  fields: Fields
}

/** What a form's checks decide: a refusal to show, or the request to send. */
export type Checked<T = AccountRequest> = { refuse: MessageKey } | { send: T }

const keyedClient = createClient({ baseURL: settings.apiBaseUrl, timeout: 20000, headers: apiKeyHeaders })

/** The password change reads only these two keys; the other token keys are not consulted. */
export function passwordChangeToken(): string {
  try {
    return localStorage.getItem('token') || localStorage.getItem('RUXA_TOKEN') || ''
  } catch {
    return ''
  }
}

const passwordChangeClient = createClient({
  baseURL: settings.apiBaseUrl,
  timeout: 0,
  token: passwordChangeToken,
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
