// The payout account requests: list, add and delete, with their one reply check.
import { isRecord, list, record, text } from '@/lib/read'
import { isSuccess } from '@/lib/reply'
import { t } from '@/locales/i18n'
import { api } from './client'
import type { HttpReply } from './http'

/** Why a reply is no success: "接口返回异常" for a body that is not an object, else its `msg` or "请求失败"; '' for a success. */
export function payoutRefusal(body: unknown): string {
  if (!isRecord(body)) return t('auto.接口返回异常')
  return isSuccess(body, 'payout') ? '' : text(body.msg) || t('auto.请求失败')
}

/** The result of a successful reply is its `data`. */
export function payoutResult(body: unknown): unknown {
  const refusal = payoutRefusal(body)
  if (refusal) throw new Error(refusal)
  return record(body).data
}

export function fetchPayoutAccounts(): Promise<HttpReply> {
  return api.get('/pay/bank/list')
}

/** The accounts of a successful list reply; its `data` when that is not a list counts as none. */
export function payoutAccountsOf(body: unknown): unknown[] {
  return list(payoutResult(body))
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

/** The reply itself: `payoutRefusal` of its body tells a success. */
export function addPayoutAccount(account: NewPayoutAccount): Promise<HttpReply> {
  return api.post('/pay/bank/add', { ...account })
}

/** The reply itself: `payoutResult` of its body tells a success. */
export function deletePayoutAccount(id: unknown): Promise<HttpReply> {
  return api.post('/pay/bank/del', { id })
}
