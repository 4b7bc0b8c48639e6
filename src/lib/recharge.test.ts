/*
 * Checks the recharge screen's rules: which amounts and voucher files are accepted, and how an
 * upload reply becomes an address. Amount and file cases compare the message key of the first
 * failed check. The address cases follow the voucher from the reply, through its bare path, to a
 * full address on the API's origin.
 */
import { describe, expect, it } from 'vitest'
import { checkVoucher, MAX_VOUCHER_BYTES, toFullUrl, toUploadPath, validateAmount, voucherAddressOf, voucherPic } from './recharge'

describe('validateAmount', () => {
  // Form comes before value: digits are needed on both sides of a dot and at most four after it.
  // "0.0000" passes the form and fails as zero, while "12.3456" gets as far as the default minimum
  // of 100.
  it.each([
    ['', 'recharge.enterAmount'],
    ['   ', 'recharge.enterAmount'],
    ['.5', 'recharge.invalidAmountFormat'],
    ['1.', 'recharge.invalidAmountFormat'],
    ['1e3', 'recharge.invalidAmountFormat'],
    ['-5', 'recharge.invalidAmountFormat'],
    ['1,000', 'recharge.invalidAmountFormat'],
    ['1.23456', 'recharge.invalidAmountFormat'],
    ['0', 'recharge.amountGreaterThanZero'],
    ['0.0000', 'recharge.amountGreaterThanZero'],
    ['99.99', 'recharge.minRechargeAmount'],
    ['12.3456', 'recharge.minRechargeAmount'],
  ])('%j fails with %s', (raw, key) => {
    // Leaves `min` unchecked, since only the minimum's failure carries it.
    expect(validateAmount(raw)).toMatchObject({ ok: false, key })
  })

  it('names the minimum with its message', () => {
    expect(validateAmount('99.99')).toEqual({ ok: false, key: 'recharge.minRechargeAmount', min: 100 })
  })

  // With a minimum of 10 even "12.3456" passes, and the leading zero of "0100" does no harm.
  it.each(['100', '150', '0100', ' 150 ', '100.0001', '12.3456'])('%j passes when the minimum allows', (raw) => {
    expect(validateAmount(raw, 10)).toEqual({ ok: true })
  })
})

describe('checkVoucher', () => {
  const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
  // `size` must not be below the head's length, because a negative array length throws. The
  // three-byte JPEG is the edge, with no padding at all.
  const file = (head: number[], type: string, size: number) => new File([new Uint8Array([...head, ...new Array<number>(size - head.length).fill(0)])], 'v', { type })

  // The cap itself is allowed and one byte more is not. The file without a type is refused
  // although its bytes are a PNG's.
  it.each([
    ['a PNG at the cap', file(PNG, 'image/png', MAX_VOUCHER_BYTES), { ok: true }],
    ['a JPEG of a few bytes', file([0xff, 0xd8, 0xff], 'image/jpeg', 3), { ok: true }],
    ['a PNG one byte over', file(PNG, 'image/png', MAX_VOUCHER_BYTES + 1), { ok: false, key: 'recharge.imageTooLarge' }],
    ['a PDF', file([0x25, 0x50, 0x44, 0x46], 'application/pdf', 10), { ok: false, key: 'recharge.selectImageFile' }],
    ['a file without type', file(PNG, '', 10), { ok: false, key: 'recharge.selectImageFile' }],
    ['an SVG', file([0x3c, 0x73, 0x76, 0x67], 'image/svg+xml', 10), { ok: false, key: 'recharge.selectImageFile' }],
  ])('%s', async (_, f, expected) => {
    expect(await checkVoucher(f)).toEqual(expected)
  })
})

describe('voucher addresses', () => {
  // Fields inside `data` win over the top level, so "d.png" beats the outer `url`. Blank fields
  // are skipped, and a null `data` counts as an empty record.
  it.each([
    [{ data: { url: ' /uploads/a.png ' } }, '/uploads/a.png'],
    [{ data: { url: '', pic: 'p.png', path: 'x' } }, 'p.png'],
    [{ data: { file: 'f.png' } }, 'f.png'],
    [{ data: { path: 'd.png' }, url: 'top.png' }, 'd.png'],
    [{ data: null, url: 'top.png' }, 'top.png'],
    [{ path: 'top-path.png' }, 'top-path.png'],
    [{ data: {} }, ''],
  ])('voucherAddressOf(%j) = %j', (body, expected) => {
    expect(voucherAddressOf(body)).toBe(expected)
  })

  // Only an http or https scheme is dropped, together with host and port; the query stays. An
  // address with no path leaves nothing, and an ftp address is returned as it came.
  it.each([
    ['', ''],
    ['   ', ''],
    ['/uploads/2024/a.jpg', '/uploads/2024/a.jpg'],
    ['https://cdn.example/uploads/a.jpg', '/uploads/a.jpg'],
    ['HTTP://Cdn.Example:8080/img/a.jpg?x=1', '/img/a.jpg?x=1'],
    ['https://cdn.example', ''],
    ['uploads/a.jpg', 'uploads/a.jpg'],
    ['ftp://host/a.jpg', 'ftp://host/a.jpg'],
  ])('toUploadPath(%j) = %j', (raw, expected) => {
    expect(toUploadPath(raw)).toBe(expected)
  })

  // Only the origin of the base is used, so "/v1" disappears but port 8443 stays. A relative base
  // such as "/api" resolves against the page, and one that cannot be parsed falls back to the
  // page's origin.
  it.each([
    ['', 'https://api.example/v1', 'https://app.example', ''],
    ['https://only.host', 'https://api.example', 'https://app.example', ''],
    ['https://cdn.example/uploads/a.jpg', 'https://api.example:8443/v1', 'https://app.example', 'https://api.example:8443/uploads/a.jpg'],
    ['uploads/a.jpg', 'https://api.example', 'https://app.example', 'https://api.example/uploads/a.jpg'],
    ['/uploads/a.jpg', '/api', 'https://app.example', 'https://app.example/uploads/a.jpg'],
    ['/uploads/a.jpg', 'http://[bad', 'https://app.example', 'https://app.example/uploads/a.jpg'],
  ])('toFullUrl(%j, %j, %j) = %j', (raw, base, page, expected) => {
    expect(toFullUrl(raw, base, page)).toBe(expected)
  })

  // Here the base is put in front as it stands, not cut down to its origin; a slash is added only
  // when the path lacks one.
  it.each([
    ['/uploads/a.jpg', 'https://api.example', 'https://api.example/uploads/a.jpg'],
    ['uploads/a.jpg', 'https://api.example', 'https://api.example/uploads/a.jpg'],
  ])('voucherPic(%j, %j) = %j', (path, base, expected) => {
    expect(voucherPic(path, base)).toBe(expected)
  })
})
