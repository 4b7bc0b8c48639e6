import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpError } from './http'
import { fetchLogPage, recordsOf } from './statements'
import { fakeFetch, type SentRequest } from './testing/fakeFetch'
import { fetchRechargeBalances, fetchWithdrawSummary, rechargeBalancesOf, sendWithdraw } from './wallet'

describe('recharge balances', () => {
  // `tmoney` wins over `money` unless it is missing, null or empty, and the user may sit in
  // `data.user` or in `data` itself. A body with no usable record gives zeros.
  it.each([
    [{ data: { user: { tmoney: '10', money: '20', usdt: '3.5' } } }, { cny: 10, usdt: 3.5 }],
    [{ data: { tmoney: '10', money: '20', usdt: 1 } }, { cny: 10, usdt: 1 }],
    [{ data: { money: '20' } }, { cny: 20, usdt: 0 }],
    [{ data: { tmoney: '', money: 7 } }, { cny: 7, usdt: 0 }],
    [{ data: 'x' }, { cny: 0, usdt: 0 }],
  ])('%j -> %j', (body, expected) => {
    expect(rechargeBalancesOf(body)).toEqual(expected)
  })
})

describe('recordsOf', () => {
  it.each([
    [{ data: [{ id: 1 }] }, [{ id: 1 }]],
    [{ data: { list: [{ id: 2 }] } }, [{ id: 2 }]],
    [{ data: { rows: [{ id: 3 }] } }, [{ id: 3 }]],
    [{ data: { data: [{ id: 4 }] } }, [{ id: 4 }]],
    [{ data: { total: 0 } }, []],
    [{}, []],
  ])('%j -> %j', (body, rows) => {
    expect(recordsOf(body)).toEqual(rows)
  })
})

describe('the screens\' own clients', () => {
  let sent: SentRequest[] = []
  function reply(status: number, body: string) {
    // A function builds a new Response for every request, because a Response body can be read only
    // once. Each call also replaces `sent`, so index 0 is the first request since the latest
    // `reply`.
    sent = fakeFetch(() => new Response(body, { status }))
  }

  beforeEach(() => {
    localStorage.clear()
    sessionStorage.clear()
    // The money log client reports every failure on the console; this keeps the expected ones out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })
  afterEach(() => vi.unstubAllGlobals())

  it('the money log keeps the session on other failures and sends its token order', async () => {
    // Session `token` is the last place the money log looks, so it is used only because local
    // storage is empty.
    sessionStorage.setItem('token', 'from-session')
    reply(500, '')
    await expect(fetchLogPage(2)).rejects.toBeInstanceOf(HttpError)
    expect(sent[0]!.headers.get('authorization')).toBe('Bearer from-session')
    expect(JSON.parse(String(sent[0]!.body))).toEqual({ page: 2, pageSize: 20, type: 0 })
    expect(sessionStorage.getItem('token')).toBe('from-session')
  })

  it('withdraw reads a body whatever the status, and a body that is not JSON as empty', async () => {
    localStorage.setItem('token', 'w-tok')
    reply(500, '{"code":0,"msg":"支付密码错误"}')
    expect((await sendWithdraw({ type: 2, currency: 2, money: 5, cid: 1, pwd: 'x' })).data).toEqual({ code: 0, msg: '支付密码错误' })
    expect(sent[0]!.headers.get('token')).toBe('w-tok')
    expect(sent[0]!.headers.has('authorization')).toBe(false)
    reply(502, '<html>bad gateway</html>')
    expect((await fetchWithdrawSummary()).data).toEqual({})
  })

  it('recharge sends its token as bearer and as token', async () => {
    localStorage.setItem('token', 'r-tok')
    reply(200, '{"code":1}')
    await fetchRechargeBalances()
    expect(sent[0]!.headers.get('authorization')).toBe('Bearer r-tok')
    expect(sent[0]!.headers.get('token')).toBe('r-tok')
    // `t` is the current time in milliseconds, so only its form can be checked.
    expect(sent[0]!.url).toMatch(/\/user\/user\/index\?t=\d+$/)
  })
})
