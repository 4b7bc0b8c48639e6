// The statements: the money log, with a client of its own (its token order and time-out,
// every failure on the console), and the recharge and withdrawal records through the shared
// client. Apart from the rest of the wallet because the router asks for their first pages
// ahead of the screens (loadFirst...), which puts this module in the start-up bundle.
import { api, apiKeyHeaders, bearerHeaders } from './client'
import { createClient, type HttpError, type HttpReply } from './http'
import { storedText } from '@/lib/storage'
import { settings } from '@/settings'
import { log } from '@/lib/log'

// ---- money log: its own token order and time-out, and every failure on the console

function moneyLogToken(): string {
  return storedText('RUXA_TOKEN') || storedText('access_token') || storedText('token') || storedText('token', 'session')
}

const moneyLogClient = createClient({
  baseURL: settings.apiBaseUrl,
  timeout: 30000,
  token: moneyLogToken,
  headers: (token) => ({ ...bearerHeaders(token), ...apiKeyHeaders() }),
  onFailure: (error: HttpError) => log.error('wallet', `request failed: ${error.message}`, error.url.split('?')[0]),
})

export function loadLogSummary(): Promise<HttpReply> {
  return moneyLogClient.get('/user/user/index')
}

export const LOG_PAGE_SIZE = 20

export function fetchLogPage(page: number): Promise<HttpReply> {
  return moneyLogClient.post('/user/log/log', { page, pageSize: LOG_PAGE_SIZE, type: 0 })
}

export const loadFirstLogPage = () => fetchLogPage(1)

// ---- recharge and withdrawal records

export const RECORD_PAGE_SIZE = 10

export function fetchRechargeRecords(page: number): Promise<HttpReply> {
  return api.get('/pay/log/recharge', { query: { page } })
}

export function fetchWithdrawRecords(page: number): Promise<HttpReply> {
  return api.get('/pay/log/withdraw', { query: { page } })
}

export const loadFirstRechargeRecords = () => fetchRechargeRecords(1)

export const loadFirstWithdrawRecords = () => fetchWithdrawRecords(1)

/** The records of a page, read as an article list's rows: `data` itself, or its `list`, `rows` or `data`. */
export { articleRowsOf as recordsOf } from './articles'
