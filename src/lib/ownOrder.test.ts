/*
 * Checks that isOwnOrder accepts a state built by ownOrderState for the same figures and the same
 * mark, and refuses it otherwise. One table varies the state and the query against a fixed mark,
 * the next varies the mark, and the last case changes the caller's record after the state was
 * built.
 */
import { describe, expect, it } from 'vitest'
import { isOwnOrder, ownOrderState } from './ownOrder'

const figures = { name: 'A', rate: '0.015', income: '90', date: '2025-05-01' }
const mark = '0a1b2c3d'

describe('own order', () => {
  it.each([
    ['the state of the order', ownOrderState(figures, mark), figures, true],
    ['the router\'s own fields beside it', { back: '/product/1/subscribe', position: 3, ...ownOrderState(figures, mark) }, figures, true],
    ['a fresh page without state', null, figures, false],
    ['state without the order', { back: null, current: '/product/1/success' }, figures, false],
    ['a raised figure in the address', ownOrderState(figures, mark), { ...figures, income: '1000000' }, false],
    ['a figure added to the address', ownOrderState(figures, mark), { ...figures, ifruit: '5' }, false],
    ['a figure left out of the address', ownOrderState(figures, mark), { name: 'A', rate: '0.015', income: '90' }, false],
    ['a repeated parameter', ownOrderState(figures, mark), { ...figures, name: ['A', 'B'] }, false],
    ['an empty order and an empty address', ownOrderState({}, mark), {}, false],
    ['figures of the wrong type', { ruxaOwnOrder: { income: 90 }, ruxaOrderSession: mark }, { income: 90 }, false],
  ])('%s', (_, state, query, expected) => {
    expect(isOwnOrder(state, query, mark)).toBe(expected)
  })

  it.each([
    ['another session', 'ffff0000', false],
    ['no session', '', false],
  ])('does not vouch for the figures to %s', (_, shownTo, expected) => {
    expect(isOwnOrder(ownOrderState(figures, mark), figures, shownTo)).toBe(expected)
    // Both sides carry "" here, so equality alone would accept it; isOwnOrder refuses an empty
    // mark before comparing.
    expect(isOwnOrder(ownOrderState(figures, ''), figures, '')).toBe(false)
  })

  it('keeps a copy, not the caller\'s record', () => {
    const mine = { name: 'A' }
    const state = ownOrderState(mine, mark)
    // Without the copy in ownOrderState the state would now hold "B", and the query with "A" would
    // no longer match.
    mine.name = 'B'
    expect(isOwnOrder(state, { name: 'A' }, mark)).toBe(true)
  })
})
