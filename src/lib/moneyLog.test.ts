/*
 * Takes raw reply rows through the whole statement: classifying, formatting, filtering, paging,
 * CSV cells and drawn blocks. Two translators over the real locale tables and one shared context
 * supply what the row formatting depends on, and single cases override a field of that context by
 * spreading it. Paging cases start from a fresh ledger, because applyPage changes the ledger it is
 * handed. Expected titles are literal message texts, so rewording a message in the locale files
 * fails these cases as well.
 */
import { describe, expect, it } from 'vitest'
import type { MessageKey } from '@/locales/i18n'
import zh from '@/locales/zh.json'
import en from '@/locales/en.json'
import { toCsv } from './csv'
import {
  applyPage, BLOCK_ROWS, displayRows, emptyLedger, filterHint, hasMore, KINDS, kindOf, normalizeRow, rowBlocks, rowFormatter, statementCells, statementFileName, titleKeyOf, type LogFilter,
} from './moneyLog'

/**
 * Looks a key up as namespace and name in the two-level table. A key without a message comes back
 * unchanged, so a missing text shows up as a failed title comparison rather than as an exception.
 */
function translator(table: Record<string, Record<string, string>>) {
  return (key: MessageKey): string => {
    const [ns, name] = key.split('.') as [string, string]
    return table[ns]?.[name] ?? key
  }
}
const tZh = translator(zh)
const tEn = translator(en)
/**
 * Keys are strings because normalizeRow looks up String(fid): fid 7 and fid "7" both find the
 * first product. Product 8 has an empty title on purpose, to cover a product that is known but has
 * nothing to show.
 */
const products = new Map([['7', '稳健一号（示例）'], ['8', '']])
const ctx = { userId: 1001, products, t: tZh }

describe('kind table', () => {
  it.each([
    [20, 'invest', '投资建仓'], [10, 'principal', '返还本金'], [18, 'rebate', '投资返利'], [25, 'fruit', '分红收益'],
    [9, 'downline_rebate', '下级建仓返佣'], [2, 'recharge', '充值'], [3, 'withdraw', '提现'], [12, 'withdraw', '提现驳回'],
    [42, 'withdraw', '提现手续费'], [4, 'ribao_in', '转入活期宝'], [5, 'ribao_out', '转出活期宝'], [23, 'ribao_rebate', '活期宝返利'],
    [37, 'transfer', '资产互转'], [43, 'transfer', '资产互转'], [44, 'transfer', '资产互转'], [50, 'c2c_buy', 'C2C买币'],
    [51, 'c2c_sell', 'C2C放币'], [52, 'c2c_publish', 'C2C售币'], [53, 'c2c_return', 'C2C退回给卖家'], [54, 'c2c_recall', 'C2C卖家撤回订单'],
    ['20', 'invest', '投资建仓'], [99, 'other', '其他'], [undefined, 'other', '其他'], ['x', 'other', '其他'],
  ])('form %j is %s titled %s', (form, code, title) => {
    // The form may arrive as text: "20" counts as 20. Both undefined and "x" become NaN, which
    // stands in no `forms` list, so they fall to `other`.
    expect(kindOf(form).code).toBe(code)
    // Title and kind are checked apart because they differ for withdrawals: forms 3, 12 and 42
    // share the code `withdraw`, yet 12 and 42 have titles of their own.
    expect(tZh(titleKeyOf(form))).toBe(title)
  })

  it('offers each kind code once, from invest to other, withdraw under its own label', () => {
    // The order matters beyond the filter menu: the fallback kind is taken as the last entry of
    // KINDS, so a kind appended after `other` would swallow the unknown forms.
    expect(KINDS.map((k) => k.code)).toEqual(['invest', 'principal', 'rebate', 'fruit', 'downline_rebate', 'recharge', 'withdraw', 'ribao_in', 'ribao_out', 'ribao_rebate', 'transfer', 'c2c_buy', 'c2c_sell', 'c2c_publish', 'c2c_return', 'c2c_recall', 'other'])
    expect(KINDS.find((k) => k.code === 'withdraw')?.label).toBe('moneyLog.withdraw')
  })
})

describe('normalizeRow', () => {
  // A recharge that the cases vary field by field. 1700000000 is 22:13:20 UTC on 14 November 2023,
  // which the statement shows in China time, eight hours later and so on the next day.
  const base = { id: 5, form: 2, currency: 2, num: 50, type: 1, created_at: 1700000000 }
  it.each([
    ['a recharge in U', base, { title: '充值', subtitle: '', amount: 50, amountText: '+50 U', time: '2023-11-15 06:13:20' }],
    ['money out shows negative whatever the sign', { ...base, type: 2, num: 50 }, { amount: -50, amountText: '-50 U' }],
    ['money in ignores a negative sign', { ...base, type: 1, num: -50 }, { amount: 50, amountText: '+50 U' }],
    ['zero has no sign', { ...base, type: 2, num: 0 }, { amount: 0, amountText: '0 U' }],
    ['yuan rows carry the yuan unit', { ...base, currency: '1', num: '1234.5' }, { amountText: '+1,234.5 元' }],
    ['a product row names its product', { ...base, form: 20, fid: 7, type: 2, num: 300 }, { title: '投资建仓', subtitle: '稳健一号（示例）' }],
    ['an unknown product gives no subtitle', { ...base, form: 25, fid: 3 }, { subtitle: '' }],
    ['a product with an empty title gives no subtitle', { ...base, form: 25, fid: 8 }, { subtitle: '' }],
    ['a transfer names its currency', { ...base, form: 43, currency: 1 }, { title: '资产互转', subtitle: 'CNY' }],
    ['own downline rebate', { ...base, form: 9, created_by: '1001', fid: 7 }, { title: '下级建仓返佣', subtitle: '稳健一号（示例）' }],
    ['a date text is shown unchanged', { ...base, created_at: '2024-01-02 03:04:05' }, { time: '2024-01-02 03:04:05', seconds: 0 }],
    ['a balance and a remark when given', { ...base, balance: '1,5', remark: ' 首充 ' }, { balance: null, remark: '首充', currency: 'USDT' }],
    ['a numeric balance', { ...base, currency: 1, balance: '950.5' }, { balance: 950.5, currency: 'CNY', seconds: 1700000000 }],
    ['a zero balance is a balance', { ...base, balance: 0 }, { balance: 0, remark: '' }],
  ])('%s', (_name, raw, expected) => {
    // toMatchObject compares just the fields a case names. The sign comes from `type`, not from
    // `num`: type 2 with 50 gives -50, type 1 with -50 gives +50. A balance that cannot be read as
    // a number, such as "1,5", becomes null, while 0 stays a real balance.
    expect(normalizeRow(raw, ctx)).toMatchObject(expected)
  })

  it.each([
    ['nothing', undefined, ctx],
    ['another currency', { ...base, currency: 3 }, ctx],
    ['no currency', { ...base, currency: undefined }, ctx],
    ['another user\'s downline rebate', { ...base, form: 9, created_by: 1002 }, ctx],
    ['a downline rebate without its owner', { ...base, form: 9 }, ctx],
    ['a downline rebate before the user is known', { ...base, form: 9, created_by: 1001 }, { ...ctx, userId: 0 }],
  ])('hides %s', (_name, raw, context) => {
    // Null means the statement leaves the row out. Form 9 needs a `created_by` equal to the
    // current user, so 1002 is hidden from user 1001, and with userId 0 no such rebate is shown.
    expect(normalizeRow(raw, context)).toBeNull()
  })

  it('writes the yuan unit in the active language', () => {
    // The yuan unit is a translated message, whereas "U" is fixed in normalizeRow and stays the
    // same in both languages.
    expect(normalizeRow({ ...base, currency: 1 }, { ...ctx, t: tEn })?.amountText).toBe('+50 CNY')
    expect(normalizeRow({ ...base, currency: 2 }, { ...ctx, t: tEn })?.amountText).toBe('+50 U')
  })
})

describe('displayed rows and filters', () => {
  // Ids are out of order so that the sorting is visible. Row 8 has currency 5, which normalizeRow
  // rejects, so it is missing from the expected lists even when no filter is set.
  const held = [
    { id: 3, form: 3, currency: 2, num: 10, type: 2 },
    { id: 9, form: 12, currency: 2, num: 10, type: 1 },
    { id: 1, form: 42, currency: 1, num: 1, type: 2 },
    { id: 7, form: 2, currency: 1, num: 500, type: 1 },
    { id: 8, form: 2, currency: 5, num: 500, type: 1 },
  ]
  it.each<[LogFilter, number[]]>([
    [{ currency: '', kind: '' }, [9, 7, 3, 1]],
    [{ currency: '1', kind: '' }, [7, 1]],
    [{ currency: '2', kind: '' }, [9, 3]],
    [{ currency: '', kind: 'withdraw' }, [9, 3, 1]],
    [{ currency: '1', kind: 'withdraw' }, [1]],
    [{ currency: '', kind: 'invest' }, []],
  ])('%j keeps %j', (filter, ids) => {
    // Arrival order 3, 9, 1, 7 becomes 9, 7, 3, 1. The currency filter compares the raw code ("1"
    // or "2"), not the displayed name, and the `withdraw` filter gathers forms 3, 12 and 42.
    expect(displayRows(held, filter, ctx).map((r) => r.id)).toEqual(ids)
  })

  it.each<[LogFilter, string]>([
    [{ currency: '', kind: '' }, '请选择'],
    [{ currency: '2', kind: '' }, 'USDT'],
    [{ currency: '1', kind: 'withdraw' }, 'CNY / 提现'],
    [{ currency: '', kind: 'c2c_publish' }, 'C2C售币'],
  ])('hint of %j is %s', (filter, hint) => {
    // With both filters blank no part is collected, and the "please select" message takes the
    // place of the hint.
    expect(filterHint(filter, tZh)).toBe(hint)
  })
})

describe('paging', () => {
  // Wraps rows in the enveloped reply shape; `extra` lands beside `list`, where applyPage looks
  // for totals, projects and pagination.
  const page = (rows: unknown[], extra: Record<string, unknown> = {}) => ({ code: 200, data: { list: rows, ...extra } })

  it('keeps totals and product titles, and skips a row it already holds', () => {
    const ledger = emptyLedger()
    applyPage(ledger, page([{ id: 1 }, { id: 2 }], { tongji: { uyishou: '12.5', udaishou: 'x' }, projects: [{ id: 7, title: 'A' }, { id: 0, title: 'none' }], pagination: { totalCount: 4 } }), true)
    // Row 2 is already held and the row without an id cannot be told apart from others, so just
    // row 3 is added. The count of 4 survives because this page gives no total. Product "7"
    // matches the numeric 7 of the first page, so its title is replaced, not doubled.
    applyPage(ledger, page([{ id: 2 }, { id: 3 }, { title: 'no id' }], { projects: [{ id: '7', title: 'A2' }] }), false)
    expect(ledger.rows.map((r) => (r as { id: number }).id)).toEqual([1, 2, 3])
    expect([ledger.received, ledger.pending, ledger.totalCount]).toEqual([0, 0, 4])
    expect([...ledger.products]).toEqual([['7', 'A2']])
  })

  it('reads a reply without an envelope', () => {
    const ledger = emptyLedger()
    // Without a `data` record the body itself is read as the page.
    applyPage(ledger, { list: [{ id: 1 }], tongji: { uyishou: 3 } }, true)
    expect([ledger.rows.length, ledger.received]).toEqual([1, 3])
  })

  it('forgets held rows on reset', () => {
    const ledger = emptyLedger()
    applyPage(ledger, page([{ id: 1 }]), true)
    // Reset has to clear the known ids together with the rows; otherwise a first page loaded again
    // would be skipped as already held.
    applyPage(ledger, page([{ id: 5 }]), true)
    expect(ledger.rows.length).toBe(1)
  })

  it.each([
    ['nothing loaded yet', [], 0, 0, true],
    ['a page without a total', [[{ id: 1 }]], 0, 1, true],
    ['an empty page', [[{ id: 1 }], []], 0, 0, true],
    ['a page of rows already held', [[{ id: 1 }], [{ id: 1 }]], 3, 1, true],
    ['fewer held than the total', [[{ id: 1 }]], 2, 1, true],
    ['all held', [[{ id: 1 }, { id: 2 }]], 2, 2, false],
  ])('hasMore with %s, and the last page\'s row count', (_name, pages, total, lastCount, expected) => {
    const ledger = emptyLedger()
    // The return value is the page's own row count, repeated rows included: the second page of the
    // "already held" case returns 1 though the ledger does not grow. An unknown total keeps
    // hasMore true even after an empty page, so that count is what reveals the end there.
    const counts = pages.map((rows, i) => applyPage(ledger, page(rows, total ? { pagination: { totalCount: total } } : {}), i === 0))
    expect(counts.at(-1) ?? 0).toBe(lastCount)
    expect(hasMore(ledger)).toBe(expected)
  })
})

describe('statement file', () => {
  // The times sit at the edges of a month in China: 1735689600 is 08:00 on 1 January, and
  // 1738339199 is the last second of 31 January, still 15:59:59 in UTC. The remark looks like a
  // spreadsheet formula, to exercise the CSV escaping.
  const held = [
    { id: 1, form: 20, currency: 2, num: '200.00', type: 2, fid: 7, created_at: 1735689600, balance: 800 },
    { id: 2, form: 2, currency: 1, num: 50, type: 1, created_at: 1738339199, remark: '=HYPERLINK("http://x.example")' },
  ]
  const rows = displayRows(held, { currency: '', kind: '' }, ctx)

  it('writes a head line and the rows as shown, amounts and balances as numbers', () => {
    // Cells hold plain values: "200.00" of type 2 is the number -200, a missing balance is null,
    // and the formula-like remark is still untouched at this stage.
    expect(statementCells(rows, tZh)).toEqual([
      ['时间（北京时间）', '类型', '币种', '金额', '变动后余额', '备注'],
      ['2025-01-31 23:59:59', '充值', 'CNY', 50, null, '=HYPERLINK("http://x.example")'],
      ['2025-01-01 08:00:00', '投资建仓', 'USDT', -200, 800, '稳健一号（示例）'],
    ])
    // Escaping happens in toCsv: text is quoted with inner quotes doubled, and the leading "="
    // gets an apostrophe so that a spreadsheet reads it as text. Numbers stay bare and null is an
    // empty field. The file ends with a line break, hence the empty last item of the split.
    expect(toCsv(statementCells(displayRows(held, { currency: '', kind: '' }, { ...ctx, t: tEn }), tEn)).split('\r\n')).toEqual([
      '\uFEFF"Time (China, UTC+8)","Type","Currency","Amount","Balance After","Remark"',
      '"2025-01-31 23:59:59","Recharge","CNY",50,,"\'=HYPERLINK(""http://x.example"")"',
      '"2025-01-01 08:00:00","Investment Open","USDT",-200,800,"稳健一号（示例）"',
      '',
    ])
  })

  it('joins a product name and a remark', () => {
    const [row] = displayRows([{ id: 1, form: 25, currency: 2, num: 1, fid: 7, remark: 'x' }], { currency: '', kind: '' }, ctx)
    // Index 1 skips the head line and 5 is the remark column. Empty parts are dropped before
    // joining, so a lone name or remark carries no separator.
    expect(statementCells([row!], tZh)[1]?.[5]).toBe('稳健一号（示例） · x')
  })

  it.each([
    ['the oldest and newest China dates', rows, 'statement_2025-01-01_2025-01-31.csv'],
    ['one day', rows.slice(0, 1), 'statement_2025-01-31_2025-01-31.csv'],
    ['no dated row', [], 'statement.csv'],
  ])('names the file by %s', (_name, shown, expected) => {
    // Rows come newest first, but the name uses the smallest and largest time, so the older date
    // leads whatever the order.
    expect(statementFileName(shown)).toBe(expected)
  })
})

describe('a long statement', () => {
  // 45 rows fill two blocks of 20 and leave 5. Odd ids are investments and even ids are recharges.
  const held = Array.from({ length: 45 }, (_, i) => ({ id: i + 1, form: i % 2 ? 2 : 20, currency: 2, num: 10, fid: 7, created_at: 1735689600 + i }))
  const all: LogFilter = { currency: '', kind: '' }

  it('formats each row once, and again only when what its form depends on changes', () => {
    const format = rowFormatter()
    // The version must change along with `t`: rowFormatter compares the version and not the
    // context, so a new language under the old version would return rows in the old one.
    const shown = (version: string, t = tZh) => displayRows(held, all, { ...ctx, t }, (raw) => format(raw, { ...ctx, t }, version))
    const first = shown('a')
    const again = shown('a')
    // Identity is the point here: the result array is new, but its rows are the very objects kept
    // per raw row.
    expect(again.every((row, i) => row === first[i])).toBe(true)
    expect(displayRows(held, { currency: '', kind: 'invest' }, ctx, (raw) => format(raw, ctx, 'a')).every((row) => first.includes(row))).toBe(true)
    const english = shown('b', tEn)
    expect(english.some((row) => first.includes(row))).toBe(false)
    expect(english.find((row) => row.id === 2)?.title).toBe('Recharge')
    // Text is turned away before the lookup, since a WeakMap cannot take it as a key.
    expect(format('not a row', ctx, 'b')).toBeNull()
  })

  it('counts only the product titles that change, which the subtitles depend on', () => {
    const ledger = emptyLedger()
    const page = (projects: unknown[]) => ({ data: { list: [], projects } })
    applyPage(ledger, page([{ id: 7, title: 'A' }, { id: 8, title: 'B' }]), true)
    const after = ledger.productsVersion
    applyPage(ledger, page([{ id: 7, title: 'A' }, { id: 8, title: 'B' }]), false)
    // The same titles again leave the version alone, so rows formatted under it can still be
    // reused; "B2" then replaces "B" and raises it.
    expect(ledger.productsVersion).toBe(after)
    applyPage(ledger, page([{ id: 8, title: 'B2' }]), false)
    expect(ledger.productsVersion).toBeGreaterThan(after)
  })

  it('keeps each block of rows that did not change as the same array, a new page only adding its own', () => {
    const rows = displayRows(held, all, ctx)
    const before = rowBlocks(rows.slice(0, 40))
    // Blocks are compared by place and by row identity. This works because both calls slice the
    // same `rows`; formatting the held rows anew would create new objects and no block would
    // match.
    const after = rowBlocks(rows, before)
    expect(after.map((b) => b.length)).toEqual([BLOCK_ROWS, BLOCK_ROWS, 5])
    expect([after[0] === before[0], after[1] === before[1]]).toEqual([true, true])
    // Swapping two rows inside the first block renews that block alone.
    const reordered = rowBlocks([rows[1]!, rows[0]!, ...rows.slice(2)], after)
    expect([reordered[0] === after[0], reordered[1] === after[1], reordered[2] === after[2]]).toEqual([false, true, true])
  })
})
