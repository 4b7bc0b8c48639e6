/*
 * Feeds made-up replies to the functions that look for traces of a money action, and checks which
 * rows they return. The replies mix a matching row with near misses that differ in one field or
 * more, so a filter that lets too much through shows up as an extra key. Further tests check the
 * label and time of a record, and that a reply without a readable list rejects. That last point
 * matters because an empty result means the action left no record, while a rejection means nothing
 * is known.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ActionRecord } from '@/lib/actionRecords'
import { investmentRecords, movementRecords, payoutAccountRecords, rechargeRecords, transferInRecords, withdrawalRecords } from './outcomeRecords'
import { fakeFetch, json } from './testing/fakeFetch'

// Takes the stubbed globals away again, so no test answers with the body of the one before.
afterEach(() => vi.unstubAllGlobals())

/** Answers every request with this body, whatever its path. */
const answering = (body: unknown) => fakeFetch(() => json(body))
const keys = (records: ActionRecord[]) => records.map((r) => r.key)
/**
 * In seconds, while records carry milliseconds.
 */
const AT = 1_700_000_000

describe('the records that may show a money action', () => {
  // Each row holds a title, the call, the reply body and the keys expected back. For the
  // investments, id 2 has the right amount but another product, and id 3 misses 500 by 0.01. For
  // the money log, ids 6, 7 and 8 each fail on one thing: kind, currency, then direction, where
  // type 2 is money going out.
  it.each<[string, () => Promise<ActionRecord[]>, unknown, string[]]>([
    ['investments of the product and amount', () => investmentRecords('102', 500), { code: 200, data: [
      { id: 1, pid: 102, money: '500.00', created_at: AT }, { id: 2, pid: 101, money: 500 }, { id: 3, pid: 102, money: 499.99 },
    ] }, ['1']],
    ['withdrawals of the amount in the currency, grouped amounts read', () => withdrawalRecords(1200.5, 1), { code: 200, data: { list: [
      { id: 9, currency: 1, money: '1,200.50', created_at: AT }, { id: 8, currency: 2, money: '1200.50' },
    ] } }, ['9']],
    ['recharges of the amount, the rows given as data itself', () => rechargeRecords(150), { code: 200, data: [{ id: 4, money: '150.00' }, { id: 5, money: '15' }] }, ['4']],
    ['transfers into savings, not out', () => transferInRecords(250), { code: 200, data: { list: [
      { id: 1, type: 2, profit: '250.00', created_at: AT }, { id: 2, type: 1, profit: '250.00' }, { id: 3, type: '2', profit: 25 },
    ] } }, ['1']],
    ['money log rows of the kind, currency and direction', () => movementRecords({ kind: 'ribao_out', currency: 2, amount: 100, out: false }), { code: 200, data: { list: [
      { id: 5, form: 5, currency: 2, type: 1, num: '100.00', created_at: AT }, { id: 6, form: 4, currency: 2, type: 2, num: 100 },
      { id: 7, form: 5, currency: 1, type: 1, num: 100 }, { id: 8, form: 5, currency: 2, type: 2, num: 100 },
    ] } }, ['5']],
    ['a statement given without its envelope', () => movementRecords({ kind: 'transfer', currency: 2, amount: 100, out: true }), { list: [
      { id: 1, form: 43, currency: 2, type: 2, num: 100 }, { id: 2, form: 44, currency: 1, type: 1, num: 715 },
    ] }, ['1']],
    ['payout accounts of the type and card', () => payoutAccountRecords({ type: 1, card: '6222020000004444' }), { code: 200, data: [
      { id: 1, type: 1, btype: '示例银行', card: ' 6222020000004444 ' }, { id: 2, type: 2, card: '6222020000004444' },
    ] }, ['1']],
  ])('%s', async (_case, read, body, expected) => {
    // The call is wrapped in a function, so its request starts only after this answer is in place.
    answering(body)
    expect(keys(await read())).toEqual(expected)
  })

  it('names each record as the user knows it, with its time in milliseconds', async () => {
    answering({ code: 200, data: [{ id: 1, pid: 102, money: 500, created_at: AT }] })
    // 1_700_000_000 seconds becomes 1_700_000_000_000.
    expect(await investmentRecords('102', 500)).toEqual([{ key: '1', label: '500.00 USDT', at: AT * 1000 }])
    // A thirteen-digit time is already in milliseconds and must come through unscaled, its last
    // 123 included.
    answering({ code: 200, data: { list: [{ id: 1, type: 2, profit: 250, created_at: AT * 1000 + 123 }] } })
    expect((await transferInRecords(250))[0]?.at).toBe(AT * 1000 + 123)
    answering({ code: 200, data: [{ id: 1, type: 1, btype: '示例银行', card: '6222020000004444' }] })
    // Payout accounts carry no time, hence NaN, which `toEqual` treats as equal to itself.
    expect(await payoutAccountRecords({ type: 1, card: '6222020000004444' })).toEqual([{ key: '1', label: '示例银行 · 6222****4444', at: NaN }])
  })

  // The refused list fails on its code, before any rows are read. The others have an accepted code
  // but no list where the rows should be.
  it.each<[string, () => Promise<ActionRecord[]>, unknown]>([
    ['investments that are no list', () => investmentRecords('102', 500), { code: 200, data: {} }],
    ['withdrawal records without rows', () => withdrawalRecords(1, 1), { code: 200, data: { total: 0 } }],
    ['a statement without its list', () => movementRecords({ kind: 'transfer', currency: 2, amount: 1, out: true }), { code: 200, data: { pagination: {} } }],
    ['a refused payout list', () => payoutAccountRecords({ type: 1, card: '1' }), { code: 0, msg: '系统繁忙' }],
    ['a payout list that is no list', () => payoutAccountRecords({ type: 1, card: '1' }), { code: 200, data: 'none' }],
  ])('%s says nothing about the action: it throws rather than read as no record', async (_case, read, body) => {
    answering(body)
    await expect(read()).rejects.toThrow()
  })
})
