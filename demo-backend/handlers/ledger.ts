// The statement of every money movement, per user: the wallet, investments and savings
// record their movements here, and the wallet's statement route reads them.
import { DEMO_ACCOUNTS } from '../seed'
import { perStore, type DemoUser, type Store } from '../store'

/** Currency codes on the wire. */
export const CNY = 1
export const USDT = 2

/** One row of the statement, as /user/log/log returns it. */
export interface Movement {
  id: number
  form: number
  currency: number
  num: string
  /** 2 money out, 1 money in. */
  type: 1 | 2
  fid: number
  created_by: number
  created_at: number
}

export interface MovementInput {
  /** What caused the movement, e.g. 20 an investment, 4 a transfer into savings. */
  form: number
  currency: number
  /** The amount; its sign is ignored, `out` says the direction. */
  amount: number
  out: boolean
  /** The product of a product-related movement, with its title for the statement. */
  product?: { id: number; title: string }
  createdBy?: number
}

interface LedgerState {
  ledgers: Map<number, Movement[]>
  /** Titles of the products that movements name, for the statement. */
  products: Map<number, string>
  nextMovement: number
}

const stateOf = perStore<LedgerState>(() => ({ ledgers: new Map(), products: new Map(), nextMovement: 10000 }))

const nowSeconds = (store: Store): number => Math.floor(store.now() / 1000)

// The demo account's statement spans several pages and every kind of row.
const SEED_PRODUCTS: Array<[number, string]> = [
  [1, '稳健增长一号（示例产品）'],
  [2, '季度精选（示例产品）'],
  [3, '年度优选（示例产品）'],
]

/** Each row: form, currency, amount, out, product id. Every kind code appears at least twice. */
const SEED_ROWS: Array<[number, number, number, boolean, number]> = [
  [2, USDT, 5000, false, 0], [2, CNY, 20000, false, 0], [20, USDT, 1000, true, 1], [20, USDT, 2000, true, 2],
  [10, USDT, 1000, false, 1], [18, USDT, 12.5, false, 1], [25, USDT, 35.75, false, 2], [25, USDT, 0.126, false, 3],
  [3, USDT, 300, true, 0], [12, USDT, 300, false, 0], [42, USDT, 3, true, 0], [3, CNY, 1500, true, 0],
  [4, USDT, 800, true, 0], [5, USDT, 200, false, 0], [23, USDT, 4.2, false, 0], [37, USDT, 100, true, 0],
  [43, CNY, 715, false, 0], [44, USDT, 50, false, 0], [50, USDT, 120, false, 0], [51, USDT, 60, true, 0],
  [52, USDT, 90, true, 0], [53, USDT, 90, false, 0], [54, USDT, 45, false, 0], [99, USDT, 8, false, 0],
  [10, CNY, 1234.5, false, 3], [18, CNY, 66, false, 3],
]

function seedLedger(store: Store, user: DemoUser, state: LedgerState): Movement[] {
  const rows: Movement[] = []
  if (user.username !== DEMO_ACCOUNTS.demo.username) return rows
  for (const [id, title] of SEED_PRODUCTS) state.products.set(id, title)
  const start = 1766448000 - 90 * 86400
  const otherUser = store.byUsername(DEMO_ACCOUNTS.fresh.username)?.id ?? user.id + 1
  let id = 0
  const add = (form: number, currency: number, amount: number, out: boolean, fid: number, createdBy = user.id) => {
    id += 1
    rows.push({ id, form, currency, num: amount.toFixed(2), type: out ? 2 : 1, fid, created_by: createdBy, created_at: start + id * 3 * 3600 })
  }
  for (let round = 0; round < 3; round += 1) {
    for (const [form, currency, amount, out, fid] of SEED_ROWS) add(form, currency, amount + round, out, fid)
    // Downline rebates: the user's own show, another user's stay hidden.
    add(9, USDT, 15 + round, false, 2)
    add(9, USDT, 25 + round, false, 2, otherUser)
    // A row of a currency the statement does not show.
    add(2, 3, 10 + round, false, 0)
  }
  return rows
}

/** A user's movements, oldest first; the demo account's seeded on first use. */
export function ledgerOf(store: Store, user: DemoUser): Movement[] {
  const state = stateOf(store)
  let rows = state.ledgers.get(user.id)
  if (!rows) {
    rows = seedLedger(store, user, state)
    state.ledgers.set(user.id, rows)
  }
  return rows
}

/** Adds a movement to a user's statement; every domain records its movements here. */
export function recordMovement(store: Store, user: DemoUser, input: MovementInput): Movement {
  const state = stateOf(store)
  if (input.product) state.products.set(input.product.id, input.product.title)
  const row: Movement = {
    id: ++state.nextMovement,
    form: input.form,
    currency: input.currency,
    num: Math.abs(input.amount).toFixed(2),
    type: input.out ? 2 : 1,
    fid: input.product?.id ?? 0,
    created_by: input.createdBy ?? user.id,
    created_at: nowSeconds(store),
  }
  ledgerOf(store, user).push(row)
  return row
}

/** The title a movement's product had when it was recorded. */
export function productTitle(store: Store, id: number): string {
  return stateOf(store).products.get(id) ?? ''
}
