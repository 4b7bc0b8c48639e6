// The payout account requests: list, add and delete, with their one reply check.
import { isRecord, list, text } from '@/lib/read'
import { isSuccess } from '@/lib/reply'
import { t } from '@/locales/i18n'
import { api } from './client'
import type { HttpReply } from './http'

/** The result of a successful reply is its `data`. */
export function payoutResult(body: unknown): unknown {
  // An HTML page's text, null or a bare array stops here, before any field is read.
  if (!isRecord(body)) throw new Error(t('auto.接口返回异常'))
  if (isSuccess(body, 'payout')) return body.data
  // `||` also replaces an empty `msg`, so { code: 500, msg: '' } throws the general text.
  throw new Error(text(body.msg) || t('auto.请求失败'))
}

/**
 * Rejects both when the request itself fails and when the reply is refused, so adding and
 * deleting, which resolve to nothing, report failure by rejecting alone.
 */
async function checked(reply: Promise<HttpReply>): Promise<unknown> {
  return payoutResult((await reply).data)
}

export async function listPayoutAccounts(): Promise<unknown[]> {
  return list(await checked(api.get('/pay/bank/list')))
}

export interface NewPayoutAccount {
  type: 1 | 2 | 3 | 4
  currency: 1 | 2 | 3 | 4
  btype: string
  branch: string
  card: string
  name: string
  paypwd: string
}

export async function addPayoutAccount(account: NewPayoutAccount): Promise<void> {
  await checked(api.post('/pay/bank/add', { ...account }))
}

export async function deletePayoutAccount(id: unknown): Promise<void> {
  await checked(api.post('/pay/bank/del', { id }))
}
