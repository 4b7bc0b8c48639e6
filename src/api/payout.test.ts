/*
 * Feeds sample bodies to payoutResult: accepted ones give back their `data`, refused ones throw
 * the body's own `msg` or a fixed text.
 */
import { describe, expect, it } from 'vitest'
import { payoutResult } from './payout'

describe('payout reply check', () => {
  it.each([
    [{ code: 200, data: [1] }, [1]],
    [{ code: 1, data: 'x' }, 'x'],
    [{ code: 0, msg: 'ok', data: 2 }, 2],
  ])('%j succeeds with %j', (body, data) => {
    expect(payoutResult(body)).toEqual(data)
  })

  // A bare array is no record, and the text '200' does not count as the number 200.
  it.each([
    ['<html>', '接口返回异常'],
    [null, '接口返回异常'],
    [[{ code: 200 }], '接口返回异常'],
    [{ code: '200' }, '请求失败'],
    [{ code: 0, msg: '支付密码错误' }, '支付密码错误'],
    [{ code: 500, msg: '' }, '请求失败'],
  ])('%j fails with %s', (body, message) => {
    expect(() => payoutResult(body)).toThrow(message)
  })
})
