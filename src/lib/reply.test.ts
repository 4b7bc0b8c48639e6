import { describe, expect, it } from 'vitest'
import { firstFieldError, isLenientSuccess, refusalText } from './reply'

describe('isLenientSuccess', () => {
  it.each([
    [{ code: 1 }, true], [{ code: '1' }, true], [{ code: 200 }, true], [{ code: '200' }, true],
    [{ status: 0 }, true], [{ success: true }, true], [{ msg: 'ok' }, true],
    [{ code: 0 }, false], [{ code: 201 }, false], [{ status: '0' }, false], [{ success: 'true' }, false],
    [{ msg: 'OK' }, false], [{}, false], ['ok', false], [null, false], [[{ code: 200 }], false],
  ])('%j -> %s', (body, expected) => {
    expect(isLenientSuccess(body)).toBe(expected)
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
    expect(refusalText(body, 'fallback')).toBe(expected)
  })

  it('has no field error without firstErrors', () => {
    expect(firstFieldError({ data: [] })).toBe('')
  })
})
