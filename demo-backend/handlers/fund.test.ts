// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_API_KEY } from '../server'
import { serveForTests } from '../testBackend'
import { investmentTotals } from './fund'

/**
 * One backend and one store serve all tests here. Each test makes its own account, but the sold
 * amounts of the products add up across tests. Test mode is needed for the /__test/account route.
 */
const { url, store } = serveForTests({ testMode: true })

type Body = { code: number; msg: string; data?: unknown }
const key = { 'X-Api-Key': DEMO_API_KEY, 'Content-Type': 'application/json' }

async function call(path: string, body: unknown, headers: Record<string, string> = key, method = 'POST'): Promise<Body> {
  // A GET gets no body, because fetch throws when a GET request has one.
  const r = await fetch(url(path), { method, headers, body: method === 'POST' ? JSON.stringify(body) : undefined })
  return (await r.json()) as Body
}

/** A fresh account with the given USDT balance, signed in. */
async function account(usdt = 10000) {
  const made = (await call('/__test/account', { usdt })).data as { username: string; id: number }
  const login = await call('/login/login/login', { username: made.username, password: 'demo1234' })
  const token = String((login.data as { access_token: string }).access_token)
  const headers = { ...key, Authorization: `Bearer ${token}` }
  // Reads the balance through the API on every call, so a test sees what the app would see and not
  // the store's own object.
  const balance = async () => Number(((await call('/user/user/index', undefined, headers, 'GET')).data as { usdt: string }).usdt)
  return { headers, balance, user: store.byId(made.id)! }
}

/**
 * A valid order for product 101, whose limits are 100 and 50,000. Each case overrides only what it
 * wants refused.
 */
const order = (fields: Record<string, unknown>) => ({ id: '101', money: 200, usdt: 2, currency: 2, pwd: '123456', ...fields })

describe('catalogue', () => {
  it('answers the list by POST and by GET, and a detail with its sold share', async () => {
    const { headers } = await account()
    const post = await call('/fund/project/all', {}, headers)
    const get = await call('/fund/project/all', undefined, headers, 'GET')
    expect(post.code).toBe(200)
    expect(get.data).toEqual(post.data)
    const detail = await call('/fund/project/detail?id=101', undefined, headers, 'GET')
    expect(detail.data).toMatchObject({ id: 101, status: 1, schedule: expect.any(Number), kline: expect.stringContaining('----') })
    expect((await call('/fund/project/detail', { id: 999 }, headers)).code).not.toBe(200)
  })
})

describe('orders', () => {
  // The messages are fragments, and the order of the handler's checks decides which one appears:
  // 60,000 is above both the maximum and the 15,000 balance, but the maximum is checked first.
  // 20,000 is within the limit, so it reaches the balance check.
  it.each([
    ['below the minimum', order({ money: 50 }), '最低'],
    ['above the maximum', order({ money: 60000 }), '最高'],
    ['no amount', order({ money: 'x' }), '金额'],
    ['a wrong pay password', order({ pwd: '654321' }), '支付密码错误'],
    ['an empty pay password', order({ pwd: '' }), '支付密码错误'],
    ['more than the balance', order({ money: 20000 }), '余额不足'],
    ['an ended product', order({ id: '103', money: 5000 }), '已结束'],
    ['an unknown product', order({ id: '999' }), '不存在'],
    ['another currency', order({ currency: 1 }), '币种'],
  ])('refuses %s with a message and keeps the balance', async (_, body, msg) => {
    const { headers, balance } = await account(15000)
    const reply = await call('/fund/add/order', body, headers)
    expect(reply.code).not.toBe(200)
    expect(reply.msg).toContain(msg)
    expect(await balance()).toBe(15000)
    // A refusal must leave no trace in the log either, not just an unchanged balance.
    expect((await call('/fund/log/index', {}, headers)).data).toEqual([])
  })

  it('lowers the balance and opens an investment that the log and its detail show', async () => {
    const { headers, balance } = await account(1000)
    const reply = await call('/fund/add/order', order({ money: 200 }), headers)
    expect(reply.code).toBe(200)
    // 200 × 0.015 × 30 days gives an income of 90, and the fruit share of 0.05 on that gives 4.5.
    expect(reply.data).toMatchObject({ income: 90, ifruit: 4.5, fruit: 0.05, rate: 0.015, day: 30 })
    expect(await balance()).toBe(800)
    const rows = (await call('/fund/log/index', {}, headers)).data as Array<Record<string, unknown>>
    expect(rows).toHaveLength(1)
    const inv = rows[0]!
    // Ten digits means seconds; a time in milliseconds would have thirteen.
    expect(String(inv.created_at)).toMatch(/^\d{10}$/)
    expect(inv).toMatchObject({ pid: 101, money: 200, status: 10, project: { title: '稳盈精选 30 天（示例）' } })
    expect(Number(inv.end) - Number(inv.created_at)).toBe(30 * 86400)
    expect((await call('/fund/log/detail', { id: inv.id }, headers)).data).toEqual(inv)
    // Investment ids start above 5000, so 1 belongs to nobody.
    expect((await call('/fund/log/detail', { id: 1 }, headers)).code).not.toBe(200)
  })

  it('stops at the product limit per user', async () => {
    const { headers } = await account(10000)
    const codes = []
    // Product 102 allows three investments per user. Four orders of 500 stay far below the balance
    // of 10,000, so only the limit can refuse the fourth. They run one after another to keep the
    // order of the codes fixed.
    for (let i = 0; i < 4; i += 1) codes.push((await call('/fund/add/order', order({ id: '102', money: 500 }), headers)).code)
    expect(codes).toEqual([200, 200, 200, 0])
  })

  it('counts running investments as pending and finished ones as received', async () => {
    const { headers, user } = await account(10000)
    await call('/fund/add/order', order({ money: 1000 }), headers)
    // 1000 of principal plus 1000 × 0.015 × 30 = 450 of interest, all still to come.
    expect(investmentTotals(store, user)).toEqual({ uyishou: 0, udaishou: 1450 })
  })

  it('seeds the demo account with a finished, a running and an open-ended investment', () => {
    const demo = store.byUsername('8613800138000')!
    // Received is the finished one, 1000 + 450. To come is 2000 + 360 (1.2% over 15 days) plus the
    // open-ended 500 + 35 (1% over 7 days), together 2895.
    expect(investmentTotals(store, demo)).toEqual({ uyishou: 1450, udaishou: 2895 })
  })
})
