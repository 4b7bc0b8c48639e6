/*
 * Checks how payout accounts are turned into list cards, detail dialogs and withdraw choices. Each
 * case passes a raw record to one function and compares the result with literal text. Labels come
 * from the real Chinese locale file through `t`, so changing a wording used here breaks these
 * cases as well as a change in the code would.
 */
import { describe, expect, it } from 'vitest'
import type { MessageKey } from '@/locales/i18n'
import zh from '@/locales/zh.json'
import { isUrl, payoutCard, payoutChoice, payoutDetail } from './payout'

/**
 * Looks up "namespace.name" in the locale file; a key that is not there comes back as itself, so a
 * missing translation shows up as a readable mismatch.
 */
const t = (key: MessageKey): string => {
  const [ns, name] = key.split('.') as [string, string]
  return (zh as Record<string, Record<string, string>>)[ns]?.[name] ?? key
}
const PNG = 'data:image/png;base64,iVBORw0KGgo='

describe('isUrl', () => {
  // The scheme is matched without regard to case and needs both slashes, so "http:/x" is plain
  // text. Of the data addresses only `data:image/` counts, which keeps `data:text/html` out.
  it.each([
    ['https://x.example/qr.png', true], ['HTTP://x', true], ['DATA:IMAGE/png;base64,AA', true],
    ['http:/x', false], ['data:text/html,hi', false], ['wx-account', false], ['', false],
  ])('%j -> %s', (v, expected) => {
    expect(isUrl(v)).toBe(expected)
  })
})

describe('payout cards', () => {
  // The type may be a number or a numeric string, and 0, a missing type and the unknown 9 fall
  // back to a bank card. Masking keeps four digits at each end of 6222020000001234 but one at each
  // end of 6222. With an empty card the line is "ABC " before trimming, hence "ABC".
  it.each([
    [{ type: 2, card: ' TXYZ123 ' }, { kind: 'usdt', title: 'USDT', line: 'TXYZ123', glyphs: ['T', '⊖'] }],
    [{ type: '3', card: PNG }, { kind: 'wechat', title: 'WECHAT', line: `QR: ${PNG}` }],
    [{ type: 4, card: 'plain-account' }, { kind: 'alipay', title: 'ALIPAY', line: 'plain-account', glyphs: ['支', ''] }],
    [{ type: 1, btype: 'ABC', card: '6222020000001234 ' }, { kind: 'bank', title: '银行卡', line: 'ABC 6222****1234' }],
    [{ type: 1, card: '6222' }, { kind: 'bank', line: '6****2' }],
    [{ type: 1, btype: 'ABC', card: '' }, { kind: 'bank', line: 'ABC' }],
    [{ type: 0, card: '1' }, { kind: 'bank' }],
    [{ card: '1' }, { kind: 'bank' }],
    [{ type: 9, card: '1' }, { kind: 'bank' }],
  ])('%j -> %j', (rec, expected) => {
    // Compares just the listed fields, so rows may leave out glyphs, title or line.
    expect(payoutCard(rec, t)).toMatchObject(expected)
  })

  it('shows a bank card\'s whole number once revealed', () => {
    expect(payoutCard({ type: 1, btype: 'ABC', card: '6222020000001234' }, t, true).line).toBe('ABC 6222020000001234')
  })
})

describe('payout details', () => {
  it('lists a bank card\'s rows and their copy', () => {
    const d = payoutDetail({ id: 7, type: 1, currency: 1, btype: 'ABC', branch: 'bank', card: '1111222233334444', created_at: '2025-12-23 08:00:00' }, t)
    // The order of the rows is part of the check. The card number row keeps the whole number in
    // `value` and carries the hidden form beside it in `masked`.
    expect(d.rows).toEqual([
      { label: '类型', value: '银行卡' }, { label: '名称/银行', value: 'ABC' }, { label: '备注/支行', value: 'bank' },
      { label: '币种', value: '1' }, { label: '卡号', value: '1111222233334444', masked: '1111****4444' }, { label: 'ID', value: '7' },
      { label: '创建时间', value: '2025-12-23 08:00:00' },
    ])
    // Label and value are joined by a full-width colon, one row per line.
    expect(d.copyText.split('\n')[0]).toBe('类型：银行卡')
    // Copies are built from `value`, so the mask never reaches the copied text.
    expect(d.copyText).toContain('卡号：1111222233334444')
    expect(d.qrUrl).toBe('')
  })

  // A code without a name is written out as a number, so both a missing type and "abc" read "NaN".
  // The account label follows the numeric code too: 1 and 2 have their own labels, and other codes
  // share the QR or account one.
  it.each([
    [{ type: 0 }, '0', '二维码/账号'],
    [{}, 'NaN', '二维码/账号'],
    [{ type: 'abc' }, 'NaN', '二维码/账号'],
    [{ type: 2 }, 'USDT（TRC20）', 'USDT地址'],
    [{ type: 3 }, 'WECHAT 商户码', '二维码/账号'],
    [{ type: 4 }, 'ALIPAY 商户码', '二维码/账号'],
  ])('%j has type %s and account label %s', (rec, typeValue, accountLabel) => {
    const rows = payoutDetail({ id: 1, card: 'c', ...rec }, t).rows
    expect(rows[0]?.value).toBe(typeValue)
    // Searched by label because the account row's position shifts with the optional rows before
    // it.
    expect(rows.some((r) => r.label === accountLabel)).toBe(true)
  })

  // Only undefined and null hide the row; currency 0 is a value and must stay visible, which a
  // plain truthiness test would break.
  it.each([
    [{ currency: 0 }, true], [{}, false],
  ])('currency row for %j: %s', (rec, shown) => {
    expect(payoutDetail({ id: 1, type: 2, ...rec }, t).rows.some((r) => r.label === '币种')).toBe(shown)
  })

  // Two conditions must hold: a merchant code kind and a card that is an address. A bank card
  // holding a picture address therefore gives no QR picture, and outer blanks are trimmed before
  // the check.
  it.each([
    [{ type: 3, card: PNG }, PNG], [{ type: 4, card: ' https://x.example/qr.png ' }, 'https://x.example/qr.png'],
    [{ type: 4, card: 'plain' }, ''], [{ type: 1, card: PNG }, ''],
  ])('QR picture of %j: %j', (rec, qr) => {
    expect(payoutDetail({ id: 1, ...rec }, t).qrUrl).toBe(qr)
  })
})

describe('withdraw choices', () => {
  // Unlike the list cards, an unhandled type gives empty texts here instead of falling back to a
  // bank card. A USDT address keeps its first six and last six characters, and an eight-digit card
  // number keeps one digit at each end.
  it.each([
    [{ type: 1, btype: 'ABC', card: '1111222233334444', branch: 'Main' }, { title: 'ABC · 1111****4444', subtitle: 'Main' }],
    [{ type: '1', btype: 'ABC', card: '1111222233334444' }, { title: 'ABC · 1111****4444', subtitle: '' }],
    [{ type: 2, card: 'TAbCdE1234567890XYZ987' }, { title: 'USDT', subtitle: 'TAbCdE...XYZ987' }],
    [{ type: 1, btype: 'ABC', card: '12345678' }, { title: 'ABC · 1****8', subtitle: '' }],
    [{ type: 3, card: 'x' }, { title: '', subtitle: '' }],
  ])('%j -> %j', (rec, expected) => {
    expect(payoutChoice(rec)).toEqual(expected)
  })
})
