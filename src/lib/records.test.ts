/*
 * Pins how statuses given as numbers or text map to badges, when a reply is shown, and how the
 * rows of one page get text replies and unique keys.
 */
import { describe, expect, it } from 'vitest'
import { listRecords, recordBadge, shouldShowReply } from './records'

describe('record status', () => {
  it.each([
    [1, 'ok'], ['1', 'ok'], [10, 'ok'], ['10', 'ok'],
    [2, 'bad'], ['2', 'bad'], [9, 'bad'], ['9', 'bad'],
    [0, 'wait'], [undefined, 'wait'], ['x', 'wait'], [3, 'wait'],
  ])('%j -> %s', (status, badge) => {
    expect(recordBadge(status)).toBe(badge)
  })

  it.each([
    [2, '余额不符', true], ['9', '凭证不清', true], ['2', '   ', false], [1, '通过', false], [0, '待审', false], [9, '', false],
  ])('status %j with reply %j shows it: %s', (status, reply, shown) => {
    expect(shouldShowReply({ status, reply })).toBe(shown)
  })
})

describe('listRecords', () => {
  it('makes replies text and keys unique across pages', () => {
    // 'junk' is dropped before the rows are numbered, so the last record has index 2, not 3. That
    // index keeps the repeated id 4 unique.
    const rows = listRecords([{ id: 4, reply: null }, { reply: 'x' }, 'junk', { id: 4, reply: 5 }], 2)
    expect(rows.map((r) => [r.key, r.reply])).toEqual([['4_2_0', ''], ['x_2_1', 'x'], ['4_2_2', '5']])
  })
})
