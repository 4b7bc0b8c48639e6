/*
 * Checks how loosely typed fund and investment records become cards, tabs, sorted lists, metrics
 * and totals. The tables mix numbers, numeric texts and missing fields on purpose, since each form
 * has to lead to a defined result. Card tests go through one helper that maps a raw record with
 * fixed texts, and the sorting tests read the ids back from the raw record kept on the card.
 * Whether an investment is running is judged against a fixed clock value, so the outcome does not
 * depend on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import {
  calcDailyIncome, categoryTabs, contractNumber, featureRows, incomeExample, isInvestmentRecord, isInvestmentRunning,
  mapFund, parseSecurity, pickRankPct, pickTotal, scaleLeft, showFruit, sortFunds, sortInvestments, type FundTexts,
} from './fund'
import type { Rec } from './read'

/**
 * The texts differ from one another, so an expected title, tag or tip shows which one was chosen.
 */
const TEXTS: FundTexts = {
  untitled: 'Untitled',
  defaultProject: 'Project',
  principalInterestAtMaturity: 'at maturity',
  dailyIncomePrincipalAtMaturity: 'daily',
}
const card = (raw: Rec) => mapFund(raw, TEXTS)
const ids = (cards: Array<{ raw: Rec }>) => cards.map((c) => c.raw.id)

describe('mapFund', () => {
  // Only the listed fields are compared. A missing mcount gives a limit of 1, but a given 0 stays
  // 0; an empty title falls back to the name; and status counts as ended even when it arrives as
  // the text "2".
  it.each([
    [{}, { title: 'Untitled', tag: 'Project', limit_times: 1, method: 1, tip: 'daily', ended: false }],
    [{ title: '', name: 'B', mcount: 0 }, { title: 'B', limit_times: 0 }],
    [{ title: 'A', name: 'B', tag: 'T', mcount: '3' }, { title: 'A', tag: 'T', limit_times: 3 }],
    [{ method: -1, status: '2' }, { method: -1, tip: 'at maturity', ended: true }],
    [{ price: 1000, day: 30, rate: '0.015', min: 100, fruit: 0.05 }, { scale: 1000, period_days: 30, rate: 0.015, min_amount: 100, fruit: 0.05 }],
  ])('%j', (raw, expected) => {
    expect(card(raw)).toMatchObject(expected)
  })
})

describe('sortFunds', () => {
  // Ended funds come after open ones before weight is looked at, so a weight of 100 does not help
  // an ended fund. A sort of 0 counts as given, so a top of 9 beside it is ignored, and a card
  // without an id goes last among equal weights.
  it.each([
    ['open before ended whatever the weight', [{ id: 1, sort: 100, status: 2 }, { id: 2, sort: 0 }], [2, 1]],
    ['larger weight first', [{ id: 1, sort: 1 }, { id: 2, sort: 5 }, { id: 3, sort: 3 }], [2, 3, 1]],
    ['equal weight: larger id first', [{ id: 4, sort: 1 }, { id: 9, sort: 1 }, { sort: 1 }], [9, 4, undefined]],
    ['top stands in for a missing sort', [{ id: 1, sort: 0 }, { id: 2, top: 1 }], [2, 1]],
    ['sort wins over top', [{ id: 1, sort: 0, top: 9 }, { id: 2, sort: 1 }], [2, 1]],
    ['ended among themselves by weight', [{ id: 1, status: 2 }, { id: 2, status: 2, sort: 2 }], [2, 1]],
  ])('%s', (_, raws, expected) => {
    const cards = (raws as Rec[]).map(card)
    expect(ids(sortFunds(cards))).toEqual(expected)
    // The input must keep its order, so sortFunds may not sort the array in place.
    expect(ids(cards)).toEqual((raws as Rec[]).map((r) => r.id))
  })
})

describe('calcDailyIncome and showFruit', () => {
  // Rates follow the fraction-or-percent rule: 1.2 is above 1 and means 1.2 %, so 500 earns 6 a
  // day. An infinite rate gives 0.
  it.each([
    [0.01, 500, 5], [1.2, 500, 6], [0.015, 100, 1.5], [1.5, 100, 1.5], [0, 500, 0], [0.02, 0, 0], [Infinity, 1, 0],
  ])('rate %s on %s gives %s a day', (rate, min, expected) => {
    expect(calcDailyIncome({ rate, min_amount: min })).toBeCloseTo(expected, 10)
  })

  // The badge depends on the value being a non-zero number, not a positive one: -1 shows it, NaN
  // does not.
  it.each([[0, false], [0.1, true], [12.5, true], [NaN, false], [-1, true]])('fruit %s: badge %s', (fruit, shown) => {
    expect(showFruit({ fruit })).toBe(shown)
  })
})

describe('categoryTabs', () => {
  it('keeps shown categories, larger sort first, ties in reply order', () => {
    // A missing show counts as shown and a missing sort as 0, so "none" ties with the empty-named
    // category and keeps its place ahead of it. That empty name takes the fallback text, funds
    // that are no array become an empty list, and the plain string is skipped.
    const tabs = categoryTabs([
      { id: 1, name: 'five', sort: 5, show: 1, funds: [{ id: 1 }] },
      { id: 2, name: 'hidden', sort: 99, show: 0 },
      { id: 3, name: 'none' },
      { id: 4, name: 'nine', sort: '9', show: '1', funds: 'x' },
      { id: 5, name: '', sort: 0 },
      'not a category',
    ], 'Category')
    expect(tabs.map((t) => t.name)).toEqual(['nine', 'five', 'none', 'Category'])
    expect(tabs[0]!.funds).toEqual([])
    expect(tabs[1]!.funds).toEqual([{ id: 1 }])
  })

  it.each([[undefined], [[]], ['x']])('%j gives no tabs', (items) => {
    expect(categoryTabs(items, 'Category')).toEqual([])
  })
})

describe('parseSecurity, pickRankPct and featureRows', () => {
  it('reads the named values and shows "--" for the rest', () => {
    // Lines split into comma-separated fields, and a field into label and value at the slash.
    // Anything after a second slash is ignored, as are unknown labels, and a line of nothing but
    // commas and spaces gives no metric. A label with no value counts as missing.
    const metrics = parseSecurity('收益率, 本基金/12%/100, 同类平均/8%, 同类排名/前 5%\r\n\n  , ,\n波动率,本基金/,其他/3\n回撤')
    expect(metrics).toEqual([
      { name: '收益率', thisFund: '12%', average: '8%', rank: '前 5%' },
      { name: '波动率', thisFund: '--', average: '--', rank: '--' },
      { name: '回撤', thisFund: '--', average: '--', rank: '--' },
    ])
  })

  // A rank without a percent sign gives 0, and so does a malformed number: "1.2.3%" must not be
  // read as 2.3. Values above 100 pass through here.
  it.each([
    ['前 5 %', 5], ['前12.5%', 12.5], ['排名 30% 以内', 30], ['第 3 名', 0], ['150%', 150], ['前 1.2.3%', 0], ['--', 0],
  ])('pickRankPct(%j) = %s', (rank, expected) => {
    expect(pickRankPct(rank)).toBe(expected)
  })

  // The text keeps "150%" while the bar stops at 100, so the limit applies to the width alone. An
  // empty rank shows "--" with an empty bar.
  it('builds at most three rows with the bar clamped to 0..100', () => {
    const rows = featureRows([
      { name: 'a', thisFund: '', average: '', rank: '150%' },
      { name: 'b', thisFund: '', average: '', rank: '前 5 %' },
      { name: 'c', thisFund: '', average: '', rank: '' },
      { name: 'd', thisFund: '', average: '', rank: '1%' },
    ])
    expect(rows).toEqual([
      { name: 'a', rank: '150%', pct: 100 },
      { name: 'b', rank: '前 5 %', pct: 5 },
      { name: 'c', rank: '--', pct: 0 },
    ])
  })
})

describe('incomeExample', () => {
  // The first row earns 500 * 0.02 * 10 = 100 plus a tenth of that, 110. With a profit of 200
  // given, the tenth is taken from it instead: 100 + 20 = 120. In the formula the rate has two
  // decimals, while the share keeps its own, so 0.07 must read 7% and not 7.000000000000001%.
  it.each([
    [{ min: 500, rate: 0.02, day: 10, fruit: 0.1 }, 110, '500*2.00%*10+总收益*10%'],
    [{ min: 500, rate: 0.02, day: 10, fruit: 0.1, profit: 200 }, 120, '500*2.00%*10+总收益*10%'],
    [{ min_amount: 1000, rate: 1.5, period_days: 30 }, 450, '1000*1.50%*30+总收益*0%'],
    [{ min: 100, rate: 0.015, day: 7, fruit: 12.5 }, 11.8125, '100*1.50%*7+总收益*12.5%'],
    [{}, 0, '0*0.00%*0+总收益*0%'],
    [{ min: 100, rate: 0.01, day: 10, fruit: 0.07 }, 10.7, '100*1.00%*10+总收益*7%'],
    [{ min: 100, rate: 0.01, day: 10, fruit: '0.0575' }, 10.575, '100*1.00%*10+总收益*5.75%'],
  ])('%j', (rec, profit, formula) => {
    const example = incomeExample(rec)
    expect(example.profit).toBeCloseTo(profit, 9)
    expect(example.formula('总收益')).toBe(formula)
  })
})

describe('scaleLeft', () => {
  // The schedule is a fraction even above 1, unlike the rates: 1.2 means 120 percent. The amount
  // left stops at 0 instead of going negative.
  it.each([
    [{ price: 1000, schedule: 0.35 }, 650, 35],
    [{ price: 1000, schedule: 1.2 }, 0, 120],
    [{}, 0, 0],
  ])('%j', (rec, left, progress) => {
    expect(scaleLeft(rec)).toEqual({ left, progress })
  })
})

describe('investments', () => {
  // In Unix seconds, the unit of the end times below.
  const now = 1_800_000_000

  // A non-zero end time decides alone, whatever the status, and the end second itself no longer
  // counts as running. Without one, or with 0, only status 10 runs, as number or text.
  it.each([
    [{ end: now - 1, status: 10 }, false],
    [{ end: now, status: 10 }, false],
    [{ end: now + 1, status: 1 }, true],
    [{ status: 10 }, true],
    [{ end: 0, status: '10' }, true],
    [{ status: 1 }, false],
    [{}, false],
  ])('%j running: %s', (rec, running) => {
    expect(isInvestmentRunning(rec, now)).toBe(running)
  })

  it('orders newest first and keeps ties in reply order', () => {
    // The text "9" equals the number 9, so ids 2 and 4 tie and stay in reply order. A missing time
    // sorts last.
    const rows = [{ id: 1, created_at: 5 }, { id: 2, created_at: 9 }, { id: 3 }, { id: 4, created_at: '9' }]
    expect(sortInvestments(rows).map((r) => r.id)).toEqual([2, 4, 1, 3])
  })

  // The total may sit at several depths, and an outer one wins over a nested one. A field that is
  // present but unreadable ends the search: the "x" row gives 0, not the 9 beneath it.
  it.each([
    [{ uyishou: 1, data: { tongji: { uyishou: 2 } } }, 1],
    [{ data: { uyishou: '3.5' } }, 3.5],
    [{ data: { tongji: { uyishou: 4 } } }, 4],
    [{ data: { data: { uyishou: 5 } } }, 5],
    [{ list: { uyishou: 6 } }, 6],
    [{ data: [{ uyishou: 7 }] }, 7],
    [{ list: [{ uyishou: 8 }] }, 8],
    [{ data: { uyishou: 'x', tongji: { uyishou: 9 } } }, 0],
    [{ data: {} }, 0],
    ['oops', 0],
  ])('pickTotal(%j)', (body, expected) => {
    expect(pickTotal(body, 'uyishou')).toBe(expected)
  })

  // The creation time is appended to a fixed run of digits; when it is missing or 0, those digits
  // stand alone.
  it.each([
    [{ created_at: 1766448000 }, '751010190056551766448000'],
    [{ created_at: '1766448000' }, '751010190056551766448000'],
    [{}, '75101019005655'],
    [{ created_at: 0 }, '75101019005655'],
  ])('contractNumber(%j)', (rec, expected) => {
    expect(contractNumber(rec)).toBe(expected)
  })

  // A money of 0 is enough to qualify, but an empty id is not. An array is refused even when it
  // holds a valid record.
  it.each([
    [{ id: 3 }, true], [{ pid: 2 }, true], [{ money: 0 }, true], [{}, false], [{ id: '' }, false], [[{ id: 1 }], false], [null, false],
  ])('isInvestmentRecord(%j) = %s', (value, expected) => {
    expect(isInvestmentRecord(value)).toBe(expected)
  })
})
