// Payout accounts (bank cards, USDT addresses, merchant codes): how each is shown.
import type { MessageKey } from '@/locales/i18n'
import { maskNumber } from './mask'
import { num, text, type Rec } from './read'

export type Translate = (key: MessageKey) => string
export type PayoutKind = 'bank' | 'usdt' | 'wechat' | 'alipay'

/** The `type` codes of payout accounts on the wire. */
export const PAYOUT_TYPE = { bank: 1, usdt: 2, wechat: 3, alipay: 4 } as const satisfies Record<PayoutKind, number>

/** The kind of a payout account's `type` code; an unknown code is a bank card. */
export function payoutKind(type: unknown): PayoutKind {
  const code = num(type, NaN)
  return (Object.keys(PAYOUT_TYPE) as PayoutKind[]).find((kind) => PAYOUT_TYPE[kind] === code) ?? 'bank'
}

/** An address or inline picture rather than plain text. */
export function isUrl(value: string): boolean {
  return /^(https?:\/\/|data:image\/)/i.test(value)
}

export function cardOf(rec: Rec): string {
  return text(rec.card)
}

export interface PayoutCard {
  kind: PayoutKind
  title: string
  line: string
  glyphs: [string, string]
}

/** What one account's card shows in the list; a bank card's number masked until `revealed`. */
export function payoutCard(rec: Rec, t: Translate, revealed = false): PayoutCard {
  const kind = payoutKind(rec.type)
  const card = cardOf(rec)
  const qrLine = isUrl(card) ? `QR: ${card}` : card
  switch (kind) {
    case 'usdt': return { kind, title: 'USDT', line: card, glyphs: ['T', '⊖'] }
    case 'wechat': return { kind, title: 'WECHAT', line: qrLine, glyphs: ['◯', '◯'] }
    case 'alipay': return { kind, title: 'ALIPAY', line: qrLine, glyphs: [t('bank.alipayShort'), ''] }
    default: return { kind, title: t('bank.bankCard'), line: `${text(rec.btype)} ${revealed || card === '' ? card : maskNumber(card, 'card')}`.trim(), glyphs: ['◆', '◯'] }
  }
}

export interface DetailRow {
  label: string
  value: string
  /** Shown in place of `value` until the user asks for the whole number; copies keep `value`. */
  masked?: string
}

export interface PayoutDetail {
  title: string
  rows: DetailRow[]
  copyText: string
  qrUrl: string
}

function typeName(type: unknown, t: Translate): string {
  switch (num(type, NaN)) {
    case 1: return t('bank.bankCard')
    case 2: return 'USDT（TRC20）'
    case 3: return t('bank.wechatMerchantCode')
    case 4: return t('bank.alipayMerchantCode')
    default: return String(Number(type))
  }
}

function accountLabel(type: unknown): MessageKey {
  const n = num(type, NaN)
  return n === 2 ? 'bank.usdtAddressDetail' : n === 1 ? 'bank.cardNoShort' : 'bank.qrOrAccount'
}

/** The detail dialog of one account: its rows, their copy and the QR picture of a merchant code. */
export function payoutDetail(rec: Rec, t: Translate): PayoutDetail {
  const card = cardOf(rec)
  const rows: DetailRow[] = [{ label: t('bank.type'), value: typeName(rec.type, t) }]
  const btype = text(rec.btype)
  if (btype) rows.push({ label: t('bank.nameBank'), value: btype })
  const branch = text(rec.branch)
  if (branch) rows.push({ label: t('bank.remarkBranch'), value: branch })
  if (rec.currency !== undefined && rec.currency !== null) rows.push({ label: t('bank.currency'), value: String(rec.currency) })
  const { kind, title } = payoutCard(rec, t)
  const account: DetailRow = { label: t(accountLabel(rec.type)), value: card }
  if (kind === 'bank' && card !== '') account.masked = maskNumber(card, 'card')
  rows.push(account)
  rows.push({ label: 'ID', value: String(rec.id ?? '') })
  const created = text(rec.created_at)
  if (created) rows.push({ label: t('bank.createdAt'), value: created })
  return {
    title,
    rows,
    copyText: rows.map((r) => `${r.label}：${r.value}`).join('\n'),
    qrUrl: (kind === 'wechat' || kind === 'alipay') && isUrl(card) ? card : '',
  }
}

export interface PayoutChoice {
  title: string
  subtitle: string
}

/** How the withdraw screen names an account: a masked card number or a shortened address. */
export function payoutChoice(rec: Rec): PayoutChoice {
  const card = text(rec.card)
  switch (num(rec.type, NaN)) {
    case 1: return { title: `${text(rec.btype)} · ${maskNumber(card, 'card')}`, subtitle: text(rec.branch) }
    case 2: return { title: 'USDT', subtitle: `${card.slice(0, 6)}...${card.slice(-6)}` }
    default: return { title: '', subtitle: '' }
  }
}
