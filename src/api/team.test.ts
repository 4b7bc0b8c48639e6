import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchTeamLevel, rankedMembers, readMember } from './team'
import { fakeFetch, json } from './testing/fakeFetch'

describe('members', () => {
  it.each([
    [{ id: 57 }, { uid: 57, nickname: 'UID57', invest: 0, withdrawU: 0, withdrawYuan: 0 }],
    [{ id: 5, realme: '', realname: '示例' }, { nickname: '示例' }],
    [{ id: 5, realme: '昵称', realname: '示例' }, { nickname: '昵称' }],
    [{ id: 5, urecharge: '', uwithdraw: null, withdraws: '12.5' }, { invest: '', withdrawU: 0, withdrawYuan: '12.5' }],
  ])('readMember(%j)', (entry, expected) => {
    // Only the listed fields are compared. Amounts stay as received, so an empty `urecharge`
    // remains an empty string while a null `uwithdraw` becomes 0.
    expect(readMember(entry)).toMatchObject(expected)
  })

  // Ids count from 1 in reply order, so an expected uid tells the member's original position.
  const body = (invests: unknown[]) => ({ data: { l1: { users: invests.map((urecharge, i) => ({ id: i + 1, urecharge })) } } })

  it('ranks by recharge, keeping the reply order of ties', () => {
    // Amounts are compared as numbers: the two 300s (uids 2 and 4) keep their order, then 50, then
    // the text `10`. `x` counts as 0 and comes last.
    expect(rankedMembers(body(['10', 300, 'x', 300, 50])).map((m) => m.uid)).toEqual([2, 4, 5, 1, 3])
  })

  it.each([
    [{}, []], [{ data: { l1: { users: 'x' } } }, []], [{ data: null }, []],
  ])('a reply without members, %j, gives none', (reply, expected) => {
    expect(rankedMembers(reply)).toEqual(expected)
  })
})

describe('fetchTeamLevel', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    [0, 'page=1'], [57, 'page=1&uid=57'],
  ])('for uid %s sends %s as a form', async (uid, expected) => {
    const sent = fakeFetch([json({})])
    await fetchTeamLevel(uid)
    // `uid` is absent for 0, not sent as `uid=0`.
    expect(String(sent[0]!.body)).toBe(expected)
    expect(sent[0]!.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded')
  })
})
