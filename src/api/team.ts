// The team ranking: the members one level below a user, by what each has recharged.
import { firstPresent, firstText, list, num, record, text } from '@/lib/read'
import { api } from './client'

export interface Member {
  uid: number
  nickname: string
  /** Recharged in U, the ranking key; the three amounts are kept as received. */
  invest: unknown
  withdrawU: unknown
  withdrawYuan: unknown
}

export function fetchTeamLevel(uid: number) {
  const form = new URLSearchParams({ page: '1' })
  if (uid > 0) form.set('uid', String(uid))
  return api.post('/user/team/level', form)
}

export function readMember(entry: unknown): Member {
  const r = record(entry)
  const uid = num(r.id)
  return {
    uid,
    nickname: firstText(r.realme, r.realname) || `UID${text(r.id)}`,
    invest: firstPresent(r.urecharge) ?? 0,
    withdrawU: firstPresent(r.uwithdraw) ?? 0,
    withdrawYuan: firstPresent(r.withdraws) ?? 0,
  }
}

/** The members of a reply (`data.l1.users`), largest recharge first; ties keep the reply's order. */
export function rankedMembers(body: unknown): Member[] {
  const users = list(record(record(record(body).data).l1).users)
  return users.map(readMember).sort((a, b) => num(b.invest) - num(a.invest))
}
