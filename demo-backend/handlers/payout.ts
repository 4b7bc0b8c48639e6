// Payout accounts: bank cards, USDT (TRC20) addresses and merchant codes, per user.
// Withdrawals read the same accounts through `payoutAccountsOf`.
import { fail, field, numberField, ok, type Ctx, type Routes } from '../http'
import { DEMO_ACCOUNTS } from '../seed'
import { perStore, type DemoUser, type Store } from '../store'

/**
 * Keeps each user's payout accounts in memory and serves the routes that list, bind and delete
 * them. Access goes through `payoutAccountsOf`, which creates a user's list on first use and hands
 * out the live array, so the add and delete handlers change it in place. Binding checks the
 * payment password first, then the refusal rules, and only an accepted account takes an id. For
 * every kind but bank cards, the label and branch stored come from a fixed table.
 */
export interface PayoutAccount {
  id: number
  type: 1 | 2 | 3 | 4
  currency: number
  btype: string
  branch: string
  card: string
  name: string
  created_at: string
}

interface PayoutState {
  accounts: Map<number, PayoutAccount[]>
  /**
   * The last id given out, shared by all users: it is raised before use, so the first account gets
   * 101.
   */
  nextId: number
}

const MAX_ACCOUNTS = 20
const TRC20_ADDRESS = /^T[1-9A-HJ-NP-Za-km-z]{33}$/
const CARD_NUMBER = /^\d{10,30}$/
const QR_PICTURE = /^(data:image\/(png|jpeg|gif|webp);base64,[A-Za-z0-9+/=]+|https?:\/\/\S+)$/i

/** A sample TRC20 address of the right shape, bound to the demo account. */
export const DEMO_USDT_ADDRESS = 'TSampLeDemoAddress1111111111111111'

const stateOf = perStore<PayoutState>(() => ({ accounts: new Map(), nextId: 100 }))

/** Backend time text in China time, as the platform writes it. */
export function chinaTime(ms: number): string {
  // `toISOString` prints UTC, so the shift by eight hours gives China time whatever the host's
  // zone: 0 becomes `1970-01-01 08:00:00`.
  return new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 19).replace('T', ' ')
}

function seedFor(store: Store, user: DemoUser, state: PayoutState): PayoutAccount[] {
  const accounts: PayoutAccount[] = []
  if (user.username === DEMO_ACCOUNTS.demo.username) {
    const at = chinaTime(store.now() - 30 * 86400 * 1000)
    accounts.push(
      { id: ++state.nextId, type: 1, currency: 1, btype: '示例银行', branch: '示例支行', card: '6222020000001234', name: '张三', created_at: at },
      { id: ++state.nextId, type: 2, currency: 2, btype: 'usdt', branch: 'usdt', card: DEMO_USDT_ADDRESS, name: '我的钱包', created_at: at },
    )
  }
  // Stored even when empty. An empty list still counts as present, so a demo user who deletes both
  // samples does not get them back.
  state.accounts.set(user.id, accounts)
  return accounts
}

export function payoutAccountsOf(store: Store, user: DemoUser): PayoutAccount[] {
  const state = stateOf(store)
  return state.accounts.get(user.id) ?? seedFor(store, user, state)
}

/**
 * The currency must match the kind. Where `btype` or `branch` is absent, as for bank cards, the
 * request supplies it.
 */
const KIND_FIELDS: Record<number, { currency: number; btype?: string; branch?: string }> = {
  1: { currency: 1 },
  2: { currency: 2, btype: 'usdt', branch: 'usdt' },
  3: { currency: 3, btype: 'WECHAT', branch: 'qrcode' },
  4: { currency: 4, btype: 'ALIPAY', branch: 'qrcode' },
}

/** The refusal text for an account that cannot be bound, or '' when it can. */
function refusal(ctx: Ctx, type: number, card: string, owned: PayoutAccount[]): string {
  const kind = KIND_FIELDS[type]
  if (!kind) return '账户类型不正确'
  if (numberField(ctx, 'currency') !== kind.currency) return '币种与账户类型不符'
  if (kind.btype && field(ctx, 'btype') !== kind.btype) return '账户类型不正确'
  if (type === 1) {
    if (field(ctx, 'btype').trim() === '') return '请填写银行名称'
    if (!CARD_NUMBER.test(card)) return '银行卡号格式不正确'
  }
  if (type === 2 && !TRC20_ADDRESS.test(card)) return 'USDT地址格式不正确（TRC20）'
  if (type === 3 || type === 4) {
    if (field(ctx, 'name').trim() === '') return '请填写商户账号'
    if (!QR_PICTURE.test(card)) return '请上传二维码图片'
  }
  // Duplicates are looked for among the user's own accounts only, so two users may bind the same
  // address.
  if (owned.some((a) => a.type === type && a.card === card)) return '该账户已绑定'
  if (owned.length >= MAX_ACCOUNTS) return `最多绑定 ${MAX_ACCOUNTS} 个账户`
  return ''
}

export function payoutRoutes(store: Store): Routes {
  return {
    '/pay/bank/list': { method: 'GET', handle: (ctx) => ok(payoutAccountsOf(store, ctx.user)) },
    '/pay/bank/add': {
      method: 'POST',
      handle: (ctx) => {
        if (field(ctx, 'paypwd') !== ctx.user.payPassword) return fail('支付密码错误')
        const owned = payoutAccountsOf(store, ctx.user)
        const type = numberField(ctx, 'type')
        const card = field(ctx, 'card').trim()
        const refused = refusal(ctx, type, card, owned)
        if (refused) return fail(refused)
        // `refusal` has already turned away types that are not in the table, so the lookup cannot
        // miss.
        const kind = KIND_FIELDS[type]!
        owned.push({
          id: ++stateOf(store).nextId,
          type: type as PayoutAccount['type'],
          currency: kind.currency,
          btype: kind.btype ?? field(ctx, 'btype').trim(),
          branch: kind.branch ?? (field(ctx, 'branch').trim() || 'bank'),
          card,
          name: field(ctx, 'name').trim(),
          created_at: chinaTime(store.now()),
        })
        return ok(null, '绑定成功')
      },
    },
    '/pay/bank/del': {
      method: 'POST',
      handle: (ctx) => {
        const owned = payoutAccountsOf(store, ctx.user)
        // The search covers the caller's own list alone, so another user's account id is answered
        // as not existing.
        const index = owned.findIndex((a) => String(a.id) === field(ctx, 'id').trim())
        if (index < 0) return fail('账户不存在')
        owned.splice(index, 1)
        return ok(null, '删除成功')
      },
    },
  }
}
