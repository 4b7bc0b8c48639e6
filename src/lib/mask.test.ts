/*
 * Tables pair raw text with the exact mask expected, so a changed star count or kept character
 * fails here.
 */
import { describe, expect, it } from 'vitest'
import { maskAccount, maskNumber } from './mask'

describe('maskNumber', () => {
  // Eight characters is the edge: "12345678" keeps one at each end, while nine characters take the
  // kind's own shape, so a nine-digit card number hides just one digit.
  it.each([
    ['', 'id', '-'], ['  ', 'card', '-'],
    ['12', 'id', '1****2'], ['12345678', 'id', '1****8'], ['12345678', 'card', '1****8'],
    ['123456789', 'id', '123***********6789'], ['110101199001011234', 'id', '110***********1234'],
    [' 11010119900101123X ', 'id', '110***********123X'],
    ['6222020000001234', 'card', '6222****1234'], ['1111222233334444', 'card', '1111****4444'],
    ['123456789', 'card', '1234****6789'],
  ] as const)('%j as %s -> %s', (value, kind, expected) => {
    expect(maskNumber(value, kind)).toBe(expected)
  })
})

describe('maskAccount', () => {
  // The area code stays up to the "+", and empty text reaches maskNumber, which returns "-".
  it.each([
    ['86+13800138000', '86+138****8000'], ['852+91234567', '852+9****7'], ['13800138000', '138****8000'],
    ['demo@ruxa.example', 'd***@ruxa.example'], ['a@b.c', 'a***@b.c'], ['张三@例子.中国', '张***@例子.中国'],
    ['', '-'],
  ])('%j -> %j', (account, expected) => {
    expect(maskAccount(account)).toBe(expected)
  })
})
