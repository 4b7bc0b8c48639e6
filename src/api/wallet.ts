// The wallet's backend calls. Recharge, withdraw and the money log build their own
// clients from the factory, each with the token, headers and time-out its screen needs;
// exchange and the records go through the shared client.
import { listIn } from './articles'
import { api, apiKeyHeaders, bearerHeaders } from './client'
import { createClient, type HttpError } from './http'
import { storedValue } from './session'
import { num, record, type Rec } from '@/lib/read'
import { settings } from '@/settings'
import { unwrapAccount } from './account'
import { log } from '@/lib/log'

// ---- recharge: the plain token from local storage

const rechargeClient = createClient({
  baseURL: settings.apiBaseUrl,
  timeout: 20000,
  token: () => storedValue('token'),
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
  token: () => storedValue('token'),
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

// ---- money log: its own token order and time-out, and every failure on the console

function moneyLogToken(): string {
  return storedValue('RUXA_TOKEN') || storedValue('access_token') || storedValue('token') || storedValue('token', sessionStorage)
}

const moneyLogClient = createClient({
  baseURL: settings.apiBaseUrl,
  timeout: 30000,
  token: moneyLogToken,
  headers: (token) => ({ ...bearerHeaders(token), ...apiKeyHeaders() }),
  onFailure: (error: HttpError) => log.error('wallet', `request failed: ${error.message}`, error.url.split('?')[0]),
})

export async function fetchLogSummary(): Promise<unknown> {
  return (await moneyLogClient.get('/user/user/index')).data
}

export const LOG_PAGE_SIZE = 20

export async function fetchLogPage(page: number): Promise<unknown> {
  return (await moneyLogClient.post('/user/log/log', { page, pageSize: LOG_PAGE_SIZE, type: 0 })).data
}

// ---- recharge and withdrawal records

export const RECORD_PAGE_SIZE = 10

export async function fetchRechargeRecords(page: number): Promise<unknown> {
  return (await api.get('/pay/log/recharge', { query: { page } })).data
}

export async function fetchWithdrawRecords(page: number): Promise<unknown> {
  return (await api.get('/pay/log/withdraw', { query: { page } })).data
}

/** The records of a page: `data` itself, or its `list`, `rows` or `data`. */
export function recordsOf(body: unknown): unknown[] {
  return listIn(record(body).data, ['list', 'rows', 'data'])
}
