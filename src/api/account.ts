// The account summary of /user/user/index and the ways screens unwrap it.
import { isRecord, num, record, text, type Rec } from '@/lib/read'
import { api } from './client'
import { localToken, storedUser } from './session'

export type Unwrap = 'plain' | 'lenient' | 'recharge'

/** The record inside an envelope, unwrapped the way the calling screen needs. */
export function unwrapAccount(body: unknown, mode: Unwrap): Rec {
  const envelope = record(body)
  if (mode === 'plain') return record(envelope.data)
  const inner = mode === 'lenient' ? (isRecord(envelope.data) ? envelope.data : envelope) : record(envelope.data)
  return isRecord(inner.user) ? inner.user : inner
}

export interface AccountSummary {
  id: number
  mobile: string
  email: string
  realname: string
  idcard: string
  signature: string
  invite: string
  money: number
  tmoney: number
  usdt: number
  usdtSum: number
  isAuth: boolean
  ribao: number
  uprofit: number
  tadditional: number
  uadditional: number
}

/** The user's id: `id`, else `uid`, else `user_id`; 0 when none is a number. */
export function userId(rec: Rec): number {
  return num(rec.id) || num(rec.uid) || num(rec.user_id)
}

export function readAccount(rec: Rec): AccountSummary {
  return {
    id: userId(rec),
    mobile: text(rec.mobile),
    email: text(rec.email),
    realname: text(rec.realname),
    idcard: text(rec.idcard),
    signature: text(rec.signature),
    invite: text(rec.invite),
    money: num(rec.money),
    tmoney: num(rec.tmoney),
    usdt: num(rec.usdt),
    usdtSum: num(rec.usdt_sum),
    isAuth: num(rec.is_auth) === 1,
    ribao: num(rec.ribao),
    uprofit: num(rec.uprofit),
    tadditional: num(rec.tadditional),
    uadditional: num(rec.uadditional),
  }
}

/** The stored value when it is not empty, else the summary's. */
export function preferStored(stored: string, summary: string): string {
  return stored !== '' ? stored : summary
}

/** Real name and identity number from the stored user record, gaps filled from the summary. */
export function identityFrom(summary: Pick<AccountSummary, 'realname' | 'idcard'>, stored: Rec = storedUser()) {
  return {
    realname: preferStored(text(stored.realname), summary.realname),
    idcard: preferStored(text(stored.idcard), summary.idcard),
  }
}

/** GET /user/user/index through the shared client; `t` defeats cached answers where asked. */
export function fetchAccount(options: { fresh?: boolean; headers?: Record<string, string> } = {}) {
  return api.get('/user/user/index', { query: options.fresh ? { t: Date.now() } : undefined, headers: options.headers })
}

/** The summary as the profile screen asks for it. */
export const loadMeSummary = () => fetchAccount()

/**
 * The summary as Home asks for it: with the header `token` set to the local `token`, else
 * `RUXA_TOKEN`; not asked (undefined) when neither is stored.
 */
export function loadHomeSummary() {
  const token = localToken()
  return token ? fetchAccount({ headers: { token } }) : Promise.resolve(undefined)
}
