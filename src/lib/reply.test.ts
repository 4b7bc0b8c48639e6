/*
 * Checks the success rules as one table of bodies against variants, then the order in which a
 * refusal text is picked: field error, `msg`, `message`, fallback. The variants are taken from the
 * keys of SUCCESS_RULES, so a newly added one is tested against the whole table without further
 * work.
 */
import { describe, expect, it } from 'vitest'
import { firstFieldError, isSuccess, refusalText, SUCCESS_RULES, type SuccessVariant } from './reply'

describe('isSuccess', () => {
  // Each row: the body, then the variants that accept it; every other variant refuses it.
  it.each<[unknown, SuccessVariant[]]>([
    [{ code: 200 }, ['code200Number', 'code200', 'code200or0', 'code1or200', 'withdrawal', 'lenient', 'payout']],
    [{ code: '200' }, ['code200', 'code200or0', 'code1or200', 'withdrawal', 'lenient']],
    [{ code: ' 200 ' }, ['code200', 'code200or0', 'code1or200', 'withdrawal', 'lenient']],
    [{ code: 1 }, ['code1or200', 'withdrawal', 'lenient', 'payout']],
    [{ code: '1' }, ['code1or200', 'withdrawal', 'lenient']],
    [{ code: 0 }, ['code200or0']],
    [{ code: '0' }, ['code200or0']],
    [{ code: '' }, []],
    [{ code: null }, []],
    [{ code: true }, []],
    [{ code: 201 }, []],
    [{ code: 0, status: 0 }, ['code200or0', 'withdrawal', 'lenient']],
    [{ code: 500, success: true }, ['withdrawal', 'lenient']],
    [{ code: 500, msg: 'ok' }, ['lenient', 'payout']],
    [{ status: '0' }, []],
    [{ success: 'true' }, []],
    [{ msg: 'OK' }, []],
    [{}, []],
    ['ok', []],
    [null, []],
    [[{ code: 200 }], []],
  ])('%j is a success for %j', (body, accepting) => {
    // Object.keys gives the variants in the order SUCCESS_RULES declares them and toEqual compares
    // by position, so the expected lists must keep that order.
    const accepted = (Object.keys(SUCCESS_RULES) as SuccessVariant[]).filter((variant) => isSuccess(body, variant))
    expect(accepted).toEqual(accepting)
  })
})

describe('refusal texts', () => {
  it.each([
    [{ data: { firstErrors: { money: '金额过小' } }, msg: 'bad' }, '金额过小'],
    [{ data: { firstErrors: { money: ['列表里的错误'] } } }, '列表里的错误'],
    [{ data: { firstErrors: { a: '', b: '第二项' } } }, '第二项'],
    [{ data: { firstErrors: 'not an object' }, msg: 'bad' }, 'bad'],
    [{ message: 'from message' }, 'from message'],
    [{ msg: '  ' }, 'fallback'],
    ['not json', 'fallback'],
  ])('%j -> %s', (body, expected) => {
    // A `msg` of two spaces counts as absent, and a body that is plain text has no members to
    // search, so both end at the fallback.
    expect(refusalText(body, 'fallback')).toBe(expected)
  })

  it('has no field error without firstErrors', () => {
    // The empty string is what lets refusalText go on to `msg`.
    expect(firstFieldError({ data: [] })).toBe('')
  })
})
