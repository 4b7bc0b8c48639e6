// The login's request and what a login leaves behind, apart from the other account
// requests: the login screen comes with the start-up bundle, the other account screens
// load with their own code. The login goes through the shared client.
import { firstText, num, record, text, type Rec } from '@/lib/read'
import { isSuccess } from '@/lib/reply'
import { storeText } from '@/lib/storage'
import { SYSTEM, type AccountRequest, type Target } from './accountShapes'
import { api } from './client'
import type { HttpReply } from './http'
import { dropLocks } from './lockStore'
import { LAST_ACCOUNT_KEY, LAST_LOGIN_MODE_KEY, saveToken, USER_KEY, type LoginMode } from './session'

/** A phone login sends the phone as `username`. */
export function loginRequest(target: Target, password: string): AccountRequest {
  if ('email' in target) return { path: '/login/login/email-pwd', fields: { email: target.email, password, system: SYSTEM, area: 86 } }
  return { path: '/login/login/login', fields: { username: target.mobile, password, system: SYSTEM, area: target.area } }
}

export function postLogin(request: AccountRequest): Promise<HttpReply> {
  return api.post(request.path, request.fields)
}

export interface LoginOutcome {
  accepted: boolean
  token: string
  user: Rec
  msg: string
}

/**
 * A login reply is accepted when it has no `code`, `code` 200, or a token. The token is
 * looked for in the user record, in `data`, then in the `token` reply header.
 */
export function readLoginReply(reply: Pick<HttpReply, 'data' | 'headers'>): LoginOutcome {
  const body = record(reply.data)
  const data = record(body.data)
  const user = record(data.user)
  const token = firstText(user.access_token, data.access_token, data.token, reply.headers.get('token'))
  const accepted = body.code === undefined || body.code === null || isSuccess(body, 'code200') || token !== ''
  return { accepted, token, user, msg: text(body.msg) }
}

/**
 * Stores what a successful login leaves behind for the next visit and the other screens, and
 * removes the app lock of an account that was here before; false when the device could not
 * store the session and forgets it once the tab is closed.
 */
export function rememberLogin(outcome: Pick<LoginOutcome, 'token' | 'user'>, account: string, mode: LoginMode): boolean {
  dropLocks(num(outcome.user.id))
  const remembered = saveToken(outcome.token)
  storeText(LAST_ACCOUNT_KEY, account)
  storeText(LAST_LOGIN_MODE_KEY, mode)
  storeText(USER_KEY, JSON.stringify({ ...outcome.user, token: outcome.token }))
  return remembered
}
