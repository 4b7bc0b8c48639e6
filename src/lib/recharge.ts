// Rules of the recharge screen: the amount check and the voucher addresses.
import type { MessageKey } from '@/locales/i18n'
import { checkPicture } from './picture'
import { firstText, record } from './read'

export const MIN_RECHARGE = 100
export const MAX_VOUCHER_BYTES = 10 * 1024 * 1024
export const MAX_REMARK_LENGTH = 70

export type AmountCheck = { ok: true } | { ok: false; key: MessageKey; min?: number }

const AMOUNT_FORM = /^\d+(\.\d{1,4})?$/

/** The recharge amount's checks in order; the first that fails decides. */
export function validateAmount(raw: string, min: number = MIN_RECHARGE): AmountCheck {
  const value = raw.trim()
  if (value === '') return { ok: false, key: 'recharge.enterAmount' }
  if (!AMOUNT_FORM.test(value)) return { ok: false, key: 'recharge.invalidAmountFormat' }
  const n = Number(value)
  if (!Number.isFinite(n) || n <= 0) return { ok: false, key: 'recharge.amountGreaterThanZero' }
  if (n < min) return { ok: false, key: 'recharge.minRechargeAmount', min }
  return { ok: true }
}

export type VoucherCheck = { ok: true } | { ok: false; key: MessageKey }

/** A chosen voucher must be a picture of at most 10 MiB. */
export async function checkVoucher(file: Blob): Promise<VoucherCheck> {
  const check = await checkPicture(file, MAX_VOUCHER_BYTES)
  if (check === 'notPicture') return { ok: false, key: 'recharge.selectImageFile' }
  if (check === 'tooLarge') return { ok: false, key: 'recharge.imageTooLarge' }
  return { ok: true }
}

/** The voucher's address in an upload reply: `data.url|pic|file|path`, then `url`, `path`. */
export function voucherAddressOf(body: unknown): string {
  const rec = record(body)
  const data = record(rec.data)
  return firstText(data.url, data.pic, data.file, data.path, rec.url, rec.path)
}

/** The path part of an upload address: a scheme and host are dropped, "/uploads/..." kept. */
export function toUploadPath(raw: string): string {
  const value = raw.trim()
  if (value === '') return ''
  if (value.startsWith('/uploads/')) return value
  return value.replace(/^https?:\/\/[^/]*/i, '')
}

function withSlash(path: string): string {
  return path.startsWith('/') ? path : `/${path}`
}

/** The upload's absolute address on the API's origin (the page's origin when that is unreadable). */
export function toFullUrl(raw: string, apiBaseUrl: string, pageOrigin: string): string {
  const path = toUploadPath(raw)
  if (path === '') return ''
  let origin: string
  try {
    origin = new URL(apiBaseUrl, pageOrigin).origin
  } catch {
    origin = pageOrigin
  }
  return origin + withSlash(path)
}

/** The `pic` sent with a recharge: the API base URL followed by the upload path. */
export function voucherPic(path: string, apiBaseUrl: string): string {
  return apiBaseUrl + withSlash(path)
}
