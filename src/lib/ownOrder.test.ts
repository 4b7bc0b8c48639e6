/*
 * Checks that an order's figures, wrapped by ownOrderState, are recognised by isOwnOrder only when
 * the address query carries the same ones. Other fields may sit beside them in the state, but a
 * changed, added or missing figure is refused.
 */
import { describe, expect, it } from 'vitest'
import { isOwnOrder, ownOrderState } from './ownOrder'

const figures = { name: 'A', rate: '0.015', income: '90', date: '2025-05-01' }

describe('own order', () => {
  // Equality alone is not enough: two empty records are refused, and so is a matching income of 90
  // held as a number instead of text.
  it.each([
    ['the state of the order', ownOrderState(figures), figures, true],
    ['the router\'s own fields beside it', { back: '/product/1/subscribe', position: 3, ...ownOrderState(figures) }, figures, true],
    ['a fresh page without state', null, figures, false],
    ['state without the order', { back: null, current: '/product/1/success' }, figures, false],
    ['a raised figure in the address', ownOrderState(figures), { ...figures, income: '1000000' }, false],
    ['a figure added to the address', ownOrderState(figures), { ...figures, ifruit: '5' }, false],
    ['a figure left out of the address', ownOrderState(figures), { name: 'A', rate: '0.015', income: '90' }, false],
    ['a repeated parameter', ownOrderState(figures), { ...figures, name: ['A', 'B'] }, false],
    ['an empty order and an empty address', ownOrderState({}), {}, false],
    ['figures of the wrong type', { ruxaOwnOrder: { income: 90 } }, { income: 90 }, false],
  ])('%s', (_, state, query, expected) => {
    expect(isOwnOrder(state, query)).toBe(expected)
  })

  // The record changes after the state is built, so a kept reference would hold "B" and fail to
  // match.
  it('keeps a copy, not the caller\'s record', () => {
    const mine = { name: 'A' }
    const state = ownOrderState(mine)
    mine.name = 'B'
    expect(isOwnOrder(state, { name: 'A' })).toBe(true)
  })
})
