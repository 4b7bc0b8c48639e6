/*
 * Covers how the savings summary is unwrapped and read, and which requests the calls send. The
 * reading tests pass plain objects to pure functions, while the request tests queue fake replies
 * and then inspect the recorded requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchSavings, readSavings, savingsOf, summaryRecord, transferIn, transfersIn } from './savings'
import { fakeFetch, json, type SentRequest } from './testing/fakeFetch'

let sent: SentRequest[] = []
const bodyOf = (s: SentRequest) => (s.body ? JSON.parse(String(s.body)) : undefined)

/**
 * Replaces `sent` as well as the replies, so assertions after a second call see only the requests
 * made since then.
 */
function replies(...bodies: unknown[]) {
  sent = fakeFetch(bodies.map((body) => json(body)))
}

afterEach(() => vi.unstubAllGlobals())

// An array under `data` is not a record, so the whole reply is kept; a body that is no record at
// all becomes an empty one.
describe('the savings summary', () => {
  it.each([
    [{ data: { usdt: 1 } }, { usdt: 1 }],
    [{ usdt: 2, code: 200 }, { usdt: 2, code: 200 }],
    ['garbage', {}],
    [{ data: [1] }, { data: [1] }],
  ])('summaryRecord(%j)', (body, expected) => {
    expect(summaryRecord(body)).toEqual(expected)
  })

  it.each([
    ['nested ribao 0 wins over the top-level one', { ribao: 50, user: { ribao: 0 } }, { ribao: 0 }],
    ['a null nested ribao falls through', { ribao: 50, user: { ribao: null } }, { ribao: 50 }],
    ['top-level usdt first, then the nested one', { usdt: '12.5', user: { usdt: 99 } }, { usdt: 12.5 }],
    ['nested usdt when the top has none', { user: { usdt: '99', id: 57 } }, { usdt: 99, userId: 57 }],
    ['total income nested first', { ribao_money: 1, user: { ribao_money: '3.5' } }, { totalIncome: 3.5 }],
    ['missing fields are 0', {}, { usdt: 0, ribao: 0, totalIncome: 0, rate: 0, income: 0, userId: 0 }],
  ])('%s', (_, rec, expected) => {
    // Compares only the fields a row names, so a row can isolate one precedence rule.
    expect(readSavings(rec)).toMatchObject(expected)
  })

  it('sends page 0 with both page-size names, and asks again by GET only when the record is empty', async () => {
    replies({ code: 200, data: {} }, { code: 200, data: { usdt: 7 } })
    expect(savingsOf((await fetchSavings()).data).usdt).toBe(7)
    expect(sent.map((s) => [s.method, new URL(s.url).pathname, bodyOf(s)])).toEqual([
      ['POST', '/promo/usdt/index', { page: 0, page_size: 20, pageSize: 20 }],
      ['GET', '/promo/usdt/index', undefined],
    ])
    // The pathname comparison above ignores a query string, so this line checks that the GET
    // carries none.
    expect(new URL(sent[1]!.url).search).toBe('')

    // One key is enough to count as non-empty, even with the value 0, so no GET follows.
    replies({ code: 200, data: { rate: 0 } })
    await fetchSavings()
    expect(sent.map((s) => s.method)).toEqual(['POST'])
  })

  it('sends a transfer in as USDT for one day', async () => {
    replies({ code: 200 })
    // Day 0 is falsy and falls back to 1, just like a missing day.
    await transferIn({ money: 100, currency: 2, day: 0 })
    expect(bodyOf(sent[0]!)).toEqual({ money: 100, currency: 2, day: 1 })
  })

  it('lists the transfers in only, a type written as text included', () => {
    // The text '2' is read as the number 2 and passes the filter; 'junk' is read as an empty
    // record and drops out. The ids come back as strings.
    const rows = [{ id: 1, type: 2, profit: '100', created_at: 5 }, { id: 2, type: 1, profit: 3 }, { id: 3, type: '2', profit: 4 }, 'junk']
    expect(transfersIn(rows).map((r) => r.id)).toEqual(['1', '3'])
  })
})
