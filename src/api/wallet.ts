// The wallet's backend calls. Recharge and withdraw build their own clients from the
// factory, each with the token, headers and time-out its screen needs; exchange goes
// through the shared client. The statements are in statements.ts.
import { api, apiKeyHeaders, bearerHeaders } from './client'
import { createClient, type HttpReply } from './http'
import type { UploadProgress } from './progressFetch'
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

export function fetchRechargeBalances(): Promise<HttpReply> {
  return rechargeClient.get('/user/user/index', { query: { t: Date.now() } })
}

export function uploadVoucherFile(file: File, onProgress?: UploadProgress): Promise<HttpReply> {
  const form = new FormData()
  form.append('file', file)
  return rechargeClient.post('/pay/pay/upload-voucher', form, { onProgress })
}

export interface RechargeRequest {
  money: string
  currency: 2
  pic: string
  remark: string
  pwd: string
}

export function sendRecharge(body: RechargeRequest): Promise<HttpReply> {
  return rechargeClient.post('/pay/pay/recharge', { ...body }, { headers: { 'Content-Type': 'application/json' } })
}

// ---- withdraw: its own token header, no time-out, bodies read whatever the status

const withdrawClient = createClient({
  baseURL: settings.apiBaseUrl,
  timeout: 0,
  acceptStatus: () => true,
  token: () => storedText('token'),
  headers: (token) => ({ token, ...apiKeyHeaders(), Accept: 'application/json' }),
})

/** The reply with its body as a record; a body that is not a JSON object counts as empty. */
async function withdrawCall(path: string, body?: Rec): Promise<HttpReply> {
  const reply = body === undefined ? await withdrawClient.get(path) : await withdrawClient.post(path, body)
  return { ...reply, data: record(reply.data) }
}

export function fetchWithdrawSummary(): Promise<HttpReply> {
  return withdrawCall('/user/user/index')
}

export function fetchWithdrawAccounts(): Promise<HttpReply> {
  return withdrawCall('/pay/bank/list')
}

export interface WithdrawRequest {
  type: 1 | 2
  currency: 1 | 2
  money: number
  cid: unknown
  pwd: string
}

/** The reply whatever its status: the status tells a gateway that had no answer. */
export function sendWithdraw(body: WithdrawRequest): Promise<HttpReply> {
  return withdrawCall('/pay/pay/withdraw', { ...body })
}

// ---- exchange

export function fetchExchangeRate(): Promise<HttpReply> {
  return api.get('/pay/exchange/rate')
}

/** The rate of an exchange-rate reply's `data`; 0 when it is not a positive number. */
export function exchangeRateOf(body: unknown): number {
  const rate = num(record(record(body).data).rate)
  return rate > 0 ? rate : 0
}

export interface ExchangeRequest {
  amount: number
  pwd: string
  currency: 'USDT' | 'CNY'
  type: 'usdt-cny' | 'cny-usdt'
}

export function sendExchange(body: ExchangeRequest): Promise<HttpReply> {
  return api.post('/pay/exchange/direct', { ...body })
}
