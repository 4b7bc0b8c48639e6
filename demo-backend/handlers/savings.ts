// Flexible savings: the summary with rate and income, transfers between the USDT balance
// and the savings balance (`ribao` of the user), and the transfer list.
import { fail, field, numberField, ok, type Ctx, type SignedInCtx, type Routes } from '../http'
import type { DemoUser, Store } from '../store'
import { DEMO_ACCOUNTS } from '../seed'
import { recordMovement } from './ledger'

/** Daily yield as a fraction; the income per ten thousand units follows from it. */
export const SAVINGS_DAILY_RATE = 0.0008

/**
 * Directions as seen from savings. A deposit is 2 here and also in the ledger, where 2 means money
 * leaving the balance.
 */
const TYPE_OUT = 1
const TYPE_IN = 2

interface SavingsMove {
  id: number
  type: number
  /**
   * The amount moved, not earnings; the reply lists it under this name.
   */
  profit: number
  created_at: number
}

interface SavingsState {
  /** Income earned so far, USDT. */
  totalIncome: number
  moves: SavingsMove[]
}

/**
 * Rounds to two decimals, so that float noise such as 0.1 + 0.2 does not build up in the balances.
 */
const cents = (n: number) => Math.round(n * 100) / 100

export function savingsRoutes(store: Store): Routes {
  const states = new Map<number, SavingsState>()
  let nextMoveId = 1

  function stateOf(user: DemoUser): SavingsState {
    let state = states.get(user.id)
    if (!state) {
      state = { totalIncome: 0, moves: [] }
      states.set(user.id, state)
    }
    return state
  }

  function record(user: DemoUser, type: number, amount: number, at: number): void {
    // Newest goes in front; the paging in `summary` relies on this order.
    stateOf(user).moves.unshift({ id: nextMoveId++, type, profit: amount, created_at: at })
  }

  const demo = store.byUsername(DEMO_ACCOUNTS.demo.username)
  if (demo) {
    const day = 86400
    const now = Math.floor(store.now() / 1000)
    // Equals the sum of the moves below: 1500 - 200 + 700. They are recorded oldest first, because
    // `record` puts each one in front of the last.
    demo.ribao = 2000
    stateOf(demo).totalIncome = 36.8
    record(demo, TYPE_IN, 1500, now - 9 * day)
    record(demo, TYPE_OUT, 200, now - 5 * day)
    record(demo, TYPE_IN, 700, now - 2 * day)
  }

  function summary(ctx: SignedInCtx) {
    const user = ctx.user
    const state = stateOf(user)
    // NaN and 0 become 1, and negative pages are raised to 1. The size falls back to 20 and stays
    // within 1 to 50, so page 2 of 20 takes entries 20 to 39.
    const page = Math.max(1, Math.floor(numberField(ctx, 'page')) || 1)
    const size = Math.min(50, Math.max(1, Math.floor(numberField(ctx, 'page_size')) || 20))
    const account = { id: user.id, usdt: user.usdt.toFixed(2), ribao: user.ribao.toFixed(2), ribao_money: state.totalIncome.toFixed(2) }
    return ok({
      usdt: account.usdt,
      ribao: account.ribao,
      ribao_money: account.ribao_money,
      rate: SAVINGS_DAILY_RATE,
      income: cents(10000 * SAVINGS_DAILY_RATE),
      user: account,
      list: state.moves.slice((page - 1) * size, page * size).map((m) => ({ ...m, profit: m.profit.toFixed(2) })),
      total: state.moves.length,
      page,
      page_size: size,
    })
  }

  /** The amount of a transfer, or the reason it is refused. */
  function amountOf(ctx: Ctx, available: number): number | string {
    // A string result is a refusal and a number is the accepted amount; callers tell them apart
    // with `typeof`.
    const money = numberField(ctx, 'money')
    if (!Number.isFinite(money) || money <= 0) return '请输入正确的金额'
    // The tolerance lets 1.1 pass, whose product is 110.00000000000001, while 1.234 gives 123.4
    // and is refused.
    if (Math.abs(money * 100 - Math.round(money * 100)) > 1e-6) return '金额最多两位小数'
    const currency = field(ctx, 'currency').trim()
    // A missing currency counts as USDT.
    if (currency !== '' && currency !== '2') return '活期宝仅支持USDT'
    if (money > available + 1e-9) return '余额不足'
    return cents(money)
  }

  return {
    '/promo/usdt/index': { handle: summary },
    '/promo/usdt/in': {
      method: 'POST',
      handle: (ctx) => {
        const money = amountOf(ctx, ctx.user.usdt)
        if (typeof money === 'string') return fail(money)
        // Nothing is awaited between here and the reply, so no other request can see the money
        // gone from one balance and not yet in the other.
        ctx.user.usdt = cents(ctx.user.usdt - money)
        ctx.user.ribao = cents(ctx.user.ribao + money)
        // Entered twice on purpose: here for the wallet's statement, below for the savings list.
        recordMovement(store, ctx.user, { form: 4, currency: 2, amount: money, out: true })
        record(ctx.user, TYPE_IN, money, Math.floor(store.now() / 1000))
        return ok(null, '转入成功')
      },
    },
    '/promo/usdt/out': {
      method: 'POST',
      handle: (ctx) => {
        const money = amountOf(ctx, ctx.user.ribao)
        if (typeof money === 'string') return fail(money)
        ctx.user.ribao = cents(ctx.user.ribao - money)
        ctx.user.usdt = cents(ctx.user.usdt + money)
        // `out` is false because the ledger looks from the USDT balance, which gains the money.
        recordMovement(store, ctx.user, { form: 5, currency: 2, amount: money, out: false })
        record(ctx.user, TYPE_OUT, money, Math.floor(store.now() / 1000))
        return ok(null, '转出成功')
      },
    },
  }
}
