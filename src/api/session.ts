// The session lives in browser storage only; every reader goes back to storage.
import { sessionMarkOf } from '@/lib/ownOrder'
import { isRecord, text } from '@/lib/read'
import { removeStored, storedText, storeText, type StorageArea } from '@/lib/storage'
import { dropLocks } from './lockStore'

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
 * Stores the token and starts this tab's new session; false when local storage refused it,
 * so that the device forgets the session once the tab is closed (the page keeps it meanwhile,
 * see `storeText`).
 */
export function saveToken(token: string): boolean {
  if (!token) return true
  const remembered = SAVED_LOCAL.map((key) => storeText(key, token)).every(Boolean)
  for (const key of SAVED_SESSION) storeText(key, token, 'session')
  removeStored(SESSION_ENDED_KEY, 'session')
  startTabSession()
  return remembered
}

export function clearTokens(): void {
  for (const key of TOKEN_KEYS) {
    removeStored(key)
    removeStored(key, 'session')
  }
  startTabSession()
}

/** What this tab alone keeps of a session: its copy of the token and the verification draft and signature. */
function clearTabCopies(): void {
  for (const key of [...TOKEN_KEYS, USER_KEY, DRAFT_KEY, SIGNATURE_KEY]) removeStored(key, 'session')
}

/**
 * What both a logout and every end of the session remove from storage: the tokens, the
 * stored user record, and the verification draft and signature. What stays is what the
 * login screen offers again: the last account and login mode.
 */
export function clearSession(): void {
  clearTokens()
  removeStored(USER_KEY)
  clearTabCopies()
}

/**
 * Logout: the session is cleared, the account's app lock removed, and the end reported like
 * every other, without a notice.
 */
export function signOut(): void {
  clearSession()
  dropLocks()
  reportEnd('signedOut')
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

/**
 * Why a session ended: a reply said so, the user logged out in this tab, or another tab
 * removed or replaced the session this tab was showing.
 */
export type SessionEndReason = 'expired' | 'signedOut' | 'elsewhere'

export interface SessionEnd {
  reason: SessionEndReason
  account: string
  mode: string
  /** Outside code in the page (the chat widget) knew the session: the page itself must go. */
  freshPage: boolean
}

/**
 * One session as this tab sees it: a new object for every sign-in and every end, so that a
 * request can tell whether the session it left in still holds, even for the same token.
 */
export interface Session {
  readonly token: string
}

/** The session this tab's screens belong to; set on first use. */
let tab: Session | undefined
let sessionEndHandler: ((end: SessionEnd) => void) | null = null
let handlerTakes: (end: SessionEnd) => boolean = () => true
const endListeners: Array<(end: SessionEnd) => void> = []
/**
 * The last end the handler could not take yet: seen before the router was there (a first
 * visit's requests leave before it) or before its first navigation.
 */
let earlyEnd: SessionEnd | undefined
let reloginLatched = false
let seenOutside = false
let watching = false

/** The session-storage key that tells the login screen why the last session ended. */
export const SESSION_ENDED_KEY = 'RUXA_SESSION_ENDED'

/** The token local storage holds, which every tab of the site shares. */
function sharedToken(): string {
  for (const key of TOKEN_KEYS) {
    const value = storedText(key)
    if (value) return value
  }
  return ''
}

/**
 * A copy of a token in this tab that the shared storage no longer holds is what is left of
 * a session another tab ended while this one was not running (a reload, a discarded tab).
 */
function dropLeftoverCopies(): void {
  const shared = sharedToken()
  if (TOKEN_KEYS.some((key) => ![shared, ''].includes(storedText(key, 'session')))) clearTabCopies()
}

dropLeftoverCopies()

function startTabSession(): Session {
  tab = { token: sharedToken() }
  return tab
}

/**
 * The session this tab's screens belong to. When another tab has removed or replaced the
 * stored session, this tab follows at once: its own copies go, and the end is reported so
 * that its screens are left. Before the router shows any screen there is nothing to leave.
 */
export function currentSession(): Session {
  if (!tab) return startTabSession()
  if (tab.token === sharedToken()) return tab
  if (!sessionEndHandler) return startTabSession()
  const ended = tab.token !== ''
  clearTabCopies()
  startTabSession()
  if (ended && !tab.token) storeText(SESSION_ENDED_KEY, 'elsewhere', 'session')
  reportEnd('elsewhere')
  return tab
}

/** Whether a reply to a request that left in `session` still belongs to this tab's screens. */
export function isCurrent(session: Session): boolean {
  return currentSession() === session
}

/**
 * The session a request leaves in, or null when the stored session has just changed under
 * the screen that sends it: the change is followed and the request is not sent.
 */
export function sessionForRequest(): Session | null {
  const before = tab
  const session = currentSession()
  return before === undefined || before === session || !sessionEndHandler ? session : null
}

/** A short mark of the signed-in session, for data that only it may be shown; "" signed out. */
export function sessionMark(): string {
  return sessionMarkOf(currentSession().token)
}

/** The chat widget, code from outside, now knows this session: the page goes when it ends. */
export function outsideCodeSawSession(): void {
  seenOutside = true
}

/** Why the last session ended, told once to the login screen: "expired", "lockedOut", "elsewhere" or "". */
export function takeSessionEndNotice(): string {
  const notice = storedText(SESSION_ENDED_KEY, 'session')
  removeStored(SESSION_ENDED_KEY, 'session')
  return notice
}

function reportEnd(reason: SessionEndReason): void {
  const end = { reason, account: lastAccount(), mode: lastLoginMode(), freshPage: seenOutside }
  for (const listener of endListeners) listener(end)
  handOver(end)
}

function handOver(end: SessionEnd): void {
  if (sessionEndHandler && handlerTakes(end)) sessionEndHandler(end)
  else earlyEnd = end
}

/**
 * Runs at every end of this tab's session (expiry, logout, another tab's change), before
 * the router leaves the screen: what the session left in memory goes here.
 */
export function whenSessionEnds(listener: (end: SessionEnd) => void): void {
  endListeners.push(listener)
}

/**
 * The router installs the way out of the screens here at start-up. From then on this tab
 * follows the session that other tabs store, and a page shown again from the back-forward
 * cache checks it first. An end seen before is handed over now; one that `takes` refuses is
 * kept instead, for `takeEarlyEnd`.
 */
export function onSessionEnd(handler: (end: SessionEnd) => void, takes: (end: SessionEnd) => boolean = () => true): void {
  sessionEndHandler = handler
  handlerTakes = takes
  if (!tab || tab.token !== sharedToken()) startTabSession()
  if (!watching && typeof window !== 'undefined') {
    watching = true
    window.addEventListener('storage', () => void currentSession())
    window.addEventListener('pageshow', (event) => {
      if (event.persisted) void currentSession()
    })
  }
  const missed = takeEarlyEnd()
  if (missed) handOver(missed)
}

/** The end kept since before the handler took ends, once. */
export function takeEarlyEnd(): SessionEnd | undefined {
  const end = earlyEnd
  earlyEnd = undefined
  return end
}

/**
 * The one end of a session by a reply, for a signal from a request that left in `session`
 * (or by the app lock's last wrong PIN, whose `notice` the login screen shows instead):
 * clears the session and reports the end, once per 1500 ms burst. A signal from a request
 * of an older session ends nothing.
 */
export function relogin(session: Session, notice: 'expired' | 'lockedOut' = 'expired'): void {
  if (!isCurrent(session) || reloginLatched) return
  reloginLatched = true
  setTimeout(() => {
    reloginLatched = false
  }, 1500)
  clearSession()
  storeText(SESSION_ENDED_KEY, notice, 'session')
  reportEnd('expired')
}

/** True when a reply to `url` with this status and body says the session is over. */
export function endsSession(url: string, status: number, body: unknown): boolean {
  if (isExemptUrl(url)) return false
  return isSessionEndCode(status) || saysSessionEnded(body)
}
