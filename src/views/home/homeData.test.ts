import { describe, expect, it } from 'vitest'
import { articleRows, canOpen, categoryIds, greetingFrom, recommendedRows } from './homeData'

describe('greetingFrom', () => {
  // An empty name falls through to the nickname and then to the username, which becomes text. A
  // name of spaces does not fall through: it is chosen first and trimmed to nothing afterwards.
  it.each([
    [{ realname: ' 张三 ', idcard: '110101199001010013' }, { realname: '张三', idcard: '110101199001010013' }],
    [{ nickname: 'neo' }, { realname: 'neo', idcard: '' }],
    [{ realname: '', nickname: '', username: 8613800138000 }, { realname: '8613800138000', idcard: '' }],
    [{ realname: '   ', nickname: 'neo' }, { realname: '', idcard: '' }],
    [{}, { realname: '', idcard: '' }],
  ])('%j', (stored, expected) => {
    expect(greetingFrom(stored)).toEqual(expected)
  })
})

describe('recommendedRows', () => {
  const body = (items: unknown) => ({ code: 200, data: { items } })

  // The number 1 and the text "1" both mark a top product, 2 does not, and a category with `show`
  // 0 still contributes. The key "at:1" is the position among the rows kept, as B was dropped
  // before it.
  it('keeps top products of every category in order, twice when listed twice', () => {
    const rows = recommendedRows(body([
      { show: 0, funds: [{ id: 1, top: 1, title: 'A', code: 'C-1' }, { id: 2, top: 2, title: 'B' }] },
      { funds: 'none' },
      { funds: [{ top: '1', name: 'N', tag: 'T' }, { id: 1, top: 1, title: 'A', code: 'C-1' }, { id: 3, top: 1 }] },
    ]), 'Untitled')
    expect(rows).toEqual([
      { id: '1', key: 'id:1', title: 'A', subTitle: 'C-1' },
      { id: '', key: 'at:1', title: 'N', subTitle: 'T' },
      { id: '1', key: 'id:1', title: 'A', subTitle: 'C-1' },
      { id: '3', key: 'id:3', title: 'Untitled', subTitle: '' },
    ])
  })

  it.each([[{ code: 500, data: { items: [{ funds: [{ id: 1, top: 1 }] }] } }], [{ code: 200 }], ['<html>']])('%j gives none', (reply) => {
    expect(recommendedRows(reply, 'Untitled')).toEqual([])
  })
})

describe('canOpen', () => {
  // An id of "0" is refused just like a missing one.
  it.each([
    [{ id: '7', key: 'id:7' }, true],
    [{ id: '0', key: 'id:0' }, false],
    [{ id: '', key: 'at:0' }, false],
    // A row without an id of its own never opens an unrelated record at its position.
    [{ id: '', key: 'at:3' }, false],
  ])('%j: %s', (row, expected) => {
    expect(canOpen(row)).toBe(expected)
  })
})

describe('categoryIds', () => {
  // The id may come as `id`, `cid` or `cat_id`, and the list directly in `data` or under `list`;
  // entries without a usable id are left out.
  it.each([
    [{ data: [{ id: 3 }, { cid: 1 }, { cat_id: '2' }, { name: 'no id' }, { id: '' }] }, ['3', '1', '2']],
    [{ data: { list: [{ id: 9 }] } }, ['9']],
    [{ data: null }, []],
  ])('%j', (body, expected) => {
    expect(categoryIds(body)).toEqual(expected)
  })
})

describe('articleRows', () => {
  const ok = (data: unknown) => ({ code: 200, data })

  it('shows browse 1 rows of the answered categories once each, in category order', () => {
    const rows = articleRows([
      ok({ list: [{ id: 1, title: 'one', time: '2025-12-23', image: 'a.svg', browse: 1 }, { id: 9, title: 'hidden', browse: 0 }] }),
      { code: 500, data: [{ id: 5, title: 'refused', browse: 1 }] },
      undefined,
      ok([{ aid: 7, name: 'seven', created_at: 1766448000, thumb: 't.svg', browse: '1' }, { id: 1, title: 'one again', browse: 1 }, { browse: 1 }]),
    ], 'Untitled')
    expect(rows).toEqual([
      { id: '1', key: 'id:1', title: 'one again', time: '', image: '' },
      { id: '7', key: 'id:7', title: 'seven', time: '2025-12-23 08:00', image: 't.svg' },
      { id: '', key: 'at:3', title: 'Untitled', time: '', image: '' },
    ])
  })

  // Each row uses other names for the same fields. `toMatchObject` compares only the fields
  // listed, so the rest of the row is left open.
  it.each([
    [{ title: '', name: 'n', browse: 1, created: 'yesterday', pic: 'p' }, { title: 'n', time: 'yesterday', image: 'p' }],
    [{ article_id: 4, date: 'd', cover: 'c', browse: 1 }, { id: '4', time: 'd', image: 'c' }],
    [{ articleId: 6, createdAt: 'x', browse: 1 }, { id: '6', time: 'x' }],
  ])('reads %j', (row, expected) => {
    expect(articleRows([ok([row])], 'Untitled')[0]).toMatchObject(expected)
  })
})
