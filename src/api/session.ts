// The session lives in browser storage only; every reader goes back to storage.
import { isRecord, text } from '@/lib/read'
import { removeStored, storedText, storeText, type StorageArea } from '@/lib/storage'

export const TOKEN_KEYS = ['RUXA_TOKEN', 'access_token', 'ACCESS_TOKEN', 'token', 'TOKEN'] as const
const SAVED_LOCAL: readonly string[] = ['RUXA_TOKEN', 'access_token', 'token']
const SAVED_SESSION: readonly string[] = ['access_token', 'token']

export const LAST_ACCOUNT_KEY = 'RUXA_LAST_ACCOUNT'
export const LAST_LOGIN_MODE_KEY = 'RUXA_LAST_LOGIN_MODE'
export const USER_KEY = 'user'
/** The verification draft and signature (the verification screen and the signature pad). */
export const DRAFT_KEY = 'KYC_REALNAME_DRAFT_V1'
export const SIGNATURE_KEY = 'KYC_SIGNATURE'

export type LoginMode = 'phone' | 'email'

export function readToken(): string {
  for (const key of TOKEN_KEYS) {
    const value = storedText(key) || storedText(key, 'session')
    if (value) return value
  }
  return ''
}

/** The token that Home and the password change send: local `token`, else local `RUXA_TOKEN`; no other key. */
export function localToken(): string {
  return storedText('token') || storedText('RUXA_TOKEN')
}

/**
 * Stores the token; false when local storage refused it, so that the device forgets the
 * session once the tab is closed (the page keeps it meanwhile, see `storeText`).
 */
export function saveToken(token: string): boolean {
  if (!token) return true
  const remembered = SAVED_LOCAL.map((key) => storeText(key, token)).every(Boolean)
  for (const key of SAVED_SESSION) storeText(key, token, 'session')
  return remembered
}

export function clearTokens(): void {
  for (const key of TOKEN_KEYS) {
    removeStored(key)
    removeStored(key, 'session')
  }
}

/** The kept user record without the token the login put in it. */
function dropUserToken(area: StorageArea): void {
  const user = storedUser(area)
  if (!('token' in user)) return
  const rest = { ...user }
  delete rest.token
  storeText(USER_KEY, JSON.stringify(rest), area)
}

/**
 * What both a logout and every end of the session remove from storage: the tokens, the
 * token in the kept user record, and the verification draft and signature, so that the
 * next user on the device finds nothing of them.
 */
export function clearSession(): void {
  clearTokens()
  for (const area of ['local', 'session'] as const) {
    dropUserToken(area)
    removeStored(DRAFT_KEY, area)
    removeStored(SIGNATURE_KEY, area)
  }
}

/**
 * Logout: clears the session and removes the stored user record, and keeps the last
 * account and login mode so that the login screen can offer them again.
 */
export function signOut(): SessionEndInfo {
  const info = { account: lastAccount(), mode: lastLoginMode() }
  clearSession()
  removeStored(USER_KEY)
  removeStored(USER_KEY, 'session')
  if (info.account) storeText(LAST_ACCOUNT_KEY, info.account)
  if (info.mode) storeText(LAST_LOGIN_MODE_KEY, info.mode)
  return info
}

export function lastAccount(): string {
  return storedText(LAST_ACCOUNT_KEY)
}

export function lastLoginMode(): string {
  return storedText(LAST_LOGIN_MODE_KEY)
}

/** The stored user record; a missing or broken value is an empty record. */
export function storedUser(area: StorageArea = 'local'): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(storedText(USER_KEY, area) || 'null')
    return isRecord(parsed) ? parsed : {}
  } catch {
    return {}
  }
}

export function isExemptUrl(url: string): boolean {
  return url.includes('/login/') || url.includes('/Agreement')
}

const EXPIRED_PHRASES = [
  '请先登录', '请登录', '未登录', '登录失效', '请重新登录', 'token已过期', 'token失效',
  'invalid credentials', 'login expired', 'unauthorized', 'forbidden',
]

export function isExpiredMessage(message: string): boolean {
  const m = message.toLowerCase()
  return EXPIRED_PHRASES.some((p) => m.includes(p))
}

export function isSessionEndCode(code: unknown): boolean {
  return code === 401 || code === 403 || code === '401' || code === '403'
}

/** True when an envelope says the session is over. */
export function saysSessionEnded(body: unknown): boolean {
  if (!isRecord(body)) return false
  return isSessionEndCode(body.code) || isExpiredMessage(text(body.msg))
}

export interface SessionEndInfo {
  account: string
  mode: string
}

let sessionEndHandler: ((info: SessionEndInfo) => void) | null = null
/** An end seen before the router was there (a first visit's requests leave before it). */
let unhandledEnd: SessionEndInfo | undefined
let reloginLatched = false

/** The router installs the forced return to the login screen here at start-up. */
export function onSessionEnd(handler: (info: SessionEndInfo) => void): void {
  sessionEndHandler = handler
  const missed = unhandledEnd
  unhandledEnd = undefined
  if (missed) handler(missed)
}

/**
 * The one end of a session, for a signal from a request that carried `carriedToken`:
 * clears the session and hands over to the router, once per 1500 ms burst. A signal
 * about a token other than the stored one belongs to an older session and ends nothing.
 */
export function relogin(carriedToken: string): void {
  if (carriedToken !== readToken()) return
  if (reloginLatched) return
  reloginLatched = true
  setTimeout(() => {
    reloginLatched = false
  }, 1500)
  clearSession()
  const info = { account: lastAccount(), mode: lastLoginMode() }
  if (sessionEndHandler) sessionEndHandler(info)
  else unhandledEnd = info
}

/** True when a reply to `url` with this status and body says the session is over. */
export function endsSession(url: string, status: number, body: unknown): boolean {
  if (isExemptUrl(url)) return false
  return isSessionEndCode(status) || saysSessionEnded(body)
}
