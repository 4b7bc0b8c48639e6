/*
 * Pins how an account reply becomes typed values: the envelope is unwrapped by mode, the record is
 * read leniently, and the real name and identity number are completed from the stored user. The
 * first two stages work on plain objects. The identity cases read localStorage, so it is cleared
 * before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { identityFrom, readAccount, unwrapAccount, userId } from './account'

describe('unwrapAccount', () => {
  const inner = { invite: 'ABC' }
  // With `data: { user: inner }`, plain keeps the wrapper while lenient and recharge step into
  // `user`. Without `data`, lenient falls back to the envelope and recharge gives an empty record.
  it.each([
    ['plain', { data: { usdt: 5 } }, { usdt: 5 }],
    ['plain', { data: { user: inner } }, { user: inner }],
    ['plain', { code: 200 }, {}],
    ['lenient', { data: { user: inner } }, inner],
    ['lenient', { usdt: 7 }, { usdt: 7 }],
    ['lenient', { user: inner }, inner],
    ['recharge', { data: { user: inner } }, inner],
    ['recharge', { user: inner }, {}],
    ['recharge', 'garbage', {}],
  ] as const)('%s %j', (mode, body, expected) => {
    expect(unwrapAccount(body, mode)).toEqual(expected)
  })

  it('gives zero balances when the record holds only a user member', () => {
    // Plain leaves `usdt` one level down, under `user`, so the reader finds no balance and gives
    // 0, not 9.
    const body = { data: { user: { invite: 'RUXA2026', usdt: 9 } } }
    expect(readAccount(unwrapAccount(body, 'plain')).usdt).toBe(0)
    expect(readAccount(unwrapAccount(body, 'lenient')).invite).toBe('RUXA2026')
  })
})

describe('readAccount', () => {
  it('reads numbers and texts leniently', () => {
    // '12ab' gives 0, not a leading 12.
    const a = readAccount({ is_auth: '1', usdt: '12ab', money: ' 3.5 ', realname: '  张三 ', idcard: null, ribao: {} })
    expect(a).toMatchObject({ isAuth: true, usdt: 0, money: 3.5, realname: '张三', idcard: '', ribao: 0 })
    expect(readAccount({}).isAuth).toBe(false)
    expect(readAccount({ is_auth: 2 }).isAuth).toBe(false)
  })

  it.each([
    [{ id: 7, uid: 8 }, 7],
    [{ uid: '8', user_id: 9 }, 8],
    [{ user_id: 9 }, 9],
    [{ id: 'x' }, 0],
  ])('user id of %j is %i', (rec, expected) => {
    expect(userId(rec)).toBe(expected)
  })
})

describe('identityFrom', () => {
  beforeEach(() => localStorage.clear())

  it('prefers the stored record and fills its gaps from the summary', () => {
    localStorage.setItem('user', JSON.stringify({ realname: '王五', idcard: '' }))
    expect(identityFrom({ realname: '张三', idcard: 'X1' })).toEqual({ realname: '王五', idcard: 'X1' })
  })

  it('uses the summary when the stored record is not valid JSON', () => {
    localStorage.setItem('user', '{oops')
    expect(identityFrom({ realname: '张三', idcard: '' })).toEqual({ realname: '张三', idcard: '' })
  })
})
