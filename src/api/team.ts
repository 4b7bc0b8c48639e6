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

/** The viewed user from the `uid` query: a finite number above 0, else 0 for the user's own team. */
export function viewedUid(query: unknown): number {
  const value = Array.isArray(query) ? query[0] : query
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && n > 0 ? n : 0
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

export type Place = 1 | 2 | 3

/** The podium from left to right: second, first, third, leaving out empty places. */
export function podium(ranked: Member[]): Array<{ place: Place; member: Member }> {
  const places: Place[] = [2, 1, 3]
  return places.flatMap((place) => {
    const member = ranked[place - 1]
    return member ? [{ place, member }] : []
  })
}
