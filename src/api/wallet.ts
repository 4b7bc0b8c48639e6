// The wallet's backend calls. Recharge and withdraw build their own clients from the
// factory, each with the token, headers and time-out its screen needs; exchange goes
// through the shared client. The statements are in statements.ts.
import { api, apiKeyHeaders, bearerHeaders } from './client'
import { createClient } from './http'
import { num, record, type Rec } from '@/lib/read'
import { storedText } from '@/lib/storage'
import { settings } from '@/settings'
import { unwrapAccount } from './account'

// ---- recharge: the plain token from local storage

const rechargeClient = createClient({
  baseURL: settings.apiBaseUrl,
  timeout: 20000,
  token: () => storedText('token'),
  headers: (token) => ({
    ...bearerHeaders(token),
    ...(settings.apiKey ? apiKeyHeaders() : {}),
    Accept: 'application/json',
  }),
})

export interface Balances {
  cny: number
  usdt: number
}

/** The recharge screen's balances: CNY from `tmoney`, else `money`; USDT from `usdt`. */
export function rechargeBalancesOf(body: unknown): Balances {
  const rec = unwrapAccount(body, 'recharge')
  const tmoney = rec.tmoney
  const cny = tmoney !== undefined && tmoney !== null && tmoney !== '' ? num(tmoney) : num(rec.money)
  return { cny, usdt: num(rec.usdt) }
}

export async function fetchRechargeBalances(): Promise<unknown> {
  return (await rechargeClient.get('/user/user/index', { query: { t: Date.now() } })).data
}

export async function uploadVoucherFile(file: File): Promise<unknown> {
  const form = new FormData()
  form.append('file', file)
  return (await rechargeClient.post('/pay/pay/upload-voucher', form)).data
}

export interface RechargeRequest {
  money: string
  currency: 2
  pic: string
  remark: string
  pwd: string
}

export async function sendRecharge(body: RechargeRequest): Promise<unknown> {
  return (await rechargeClient.post('/pay/pay/recharge', { ...body }, { headers: { 'Content-Type': 'application/json' } })).data
}

// ---- withdraw: its own token header, no time-out, bodies read whatever the status

const withdrawClient = createClient({
  baseURL: settings.apiBaseUrl,
  timeout: 0,
  acceptStatus: () => true,
  token: () => storedText('token'),
  headers: (token) => ({ token, ...apiKeyHeaders(), Accept: 'application/json' }),
})

/** A reply body as a record; a body that is not a JSON object counts as empty. */
async function withdrawCall(path: string, body?: Rec): Promise<Rec> {
  const reply = body === undefined ? await withdrawClient.get(path) : await withdrawClient.post(path, body)
  return record(reply.data)
}

export function fetchWithdrawSummary(): Promise<Rec> {
  return withdrawCall('/user/user/index')
}

export function fetchWithdrawAccounts(): Promise<Rec> {
  return withdrawCall('/pay/bank/list')
}

export interface WithdrawRequest {
  type: 1 | 2
  currency: 1 | 2
  money: number
  cid: unknown
  pwd: string
}

export function sendWithdraw(body: WithdrawRequest): Promise<Rec> {
  return withdrawCall('/pay/pay/withdraw', { ...body })
}

// ---- exchange

export async function fetchExchangeRate(): Promise<number> {
  const rate = num(record(record((await api.get('/pay/exchange/rate')).data).data).rate)
  return rate > 0 ? rate : 0
}

export interface ExchangeRequest {
  amount: number
  pwd: string
  currency: 'USDT' | 'CNY'
  type: 'usdt-cny' | 'cny-usdt'
}

export async function sendExchange(body: ExchangeRequest): Promise<unknown> {
  return (await api.post('/pay/exchange/direct', { ...body })).data
}
