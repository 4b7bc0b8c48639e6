// Products ("fund projects"), orders and investments. The seed reaches every branch the
// product screens have: a hidden category, categories with and without `sort`, open and
// ended products, rates given as fractions and as percentages, dividends or none, curves
// and metrics or none. An order checks the pay password, the limits and the USDT balance,
// lowers the balance and opens an investment.
import { fail, field, numberField, ok, type Routes } from '../http'
import { DEMO_ACCOUNTS } from '../seed'
import { perStore, type DemoUser, type Store } from '../store'
import { recordMovement } from './ledger'

export interface Product {
  id: number
  title: string
  name: string
  tag: string
  code: string
  /**
   * The full scale of the product: orders are refused once buyed plus the new amount would pass
   * it.
   */
  price: number
  /**
   * How many investments one user may open in this product; absent means one.
   */
  mcount?: number
  day: number
  /**
   * Interest per day, either as a fraction (0.015) or as a percentage (1.2); see fraction below.
   */
  rate: number
  min: number
  /**
   * 0 means no upper limit.
   */
  max: number
  fruit: number
  method: number
  /**
   * 2 marks an ended product, which takes no more orders.
   */
  status: number
  sort?: number
  top: number
  buyed: number
  kline?: string
  security?: string
  profit?: number
  hour?: number
}

interface Category {
  id: number
  name: string
  show?: number
  sort?: number
  productIds: number[]
}

export interface Investment {
  id: number
  pid: number
  /**
   * A copy of the title made at purchase, so the record doesn't follow a later change of the
   * product.
   */
  project: { id: number; title: string }
  money: number
  rate: number
  day: number
  /**
   * Holds the interest of a fixed-term investment; an open-ended one carries the amount in profit
   * instead, and the totals read whichever is present.
   */
  income?: number
  profit?: number
  ifruit: number
  fruit: number
  created_at: number
  /**
   * In seconds, like created_at; 0 means open-ended.
   */
  end: number
  /** 10 while running. */
  status: number
}

const DAY = 86400

const KLINE_STEADY = ['5天----2.1%', '10天----3.4%', '20天----5.2%', '30天----6.8%', '2个月----8.9%', '3个月----10.6%', '6个月----12.4%'].join('\n')
/**
 * Joined with \r\n, unlike the steady curve, so both kinds of line ending reach the app.
 */
const KLINE_SHORT = ['1周----1.2%', '2周----2.9%', '3周----4.1%', '4周----4.6%', '5周----5.9%'].join('\r\n')
const SECURITY_FULL = [
  '收益率,本基金/12.5%,同类平均/8.2%,同类排名/前 5%',
  '最大回撤,本基金/2.1%,同类平均/4.5%,同类排名/前 20%',
  '夏普比率,本基金/1.8,同类平均/1.1,同类排名/前 12%',
].join('\n')
const SECURITY_TWO = ['波动率,本基金/3.2%,同类平均/5.0%,同类排名/前 18%', '收益稳定性,本基金/较高/100,同类平均/中等,同类排名/前 30%'].join('\n')

function seedProducts(): Product[] {
  // Defaults for what a product leaves out. The optional fields are not among them, so they stay
  // absent in the reply when a product doesn't set them.
  const base = { name: '', code: '', tag: '', max: 0, fruit: 0, method: 1, status: 1, top: 0, buyed: 0 }
  return [
    { ...base, id: 101, title: '稳盈精选 30 天（示例）', code: 'RX-030', tag: '稳健', price: 5_000_000, mcount: 5, day: 30, rate: 0.015, min: 100, max: 50_000, fruit: 0.05, sort: 10, top: 1, buyed: 1_750_000, kline: KLINE_STEADY, security: SECURITY_FULL, hour: 24 },
    { ...base, id: 102, title: '月享收益 15 天（示例）', tag: '短期', price: 2_000_000, mcount: 3, day: 15, rate: 1.2, min: 500, fruit: 0.07, method: -1, sort: 5, top: 1, buyed: 1_600_000, kline: KLINE_SHORT, security: SECURITY_TWO, profit: 200, hour: 2 },
    { ...base, id: 103, title: '季度优选 90 天（示例）', tag: '季度', price: 1_000_000, mcount: 1, day: 90, rate: 0.02, min: 1000, max: 100_000, fruit: 0.1, status: 2, sort: 100, buyed: 1_000_000, kline: KLINE_STEADY },
    { ...base, id: 104, title: '', name: '新手体验 7 天（示例）', tag: '新手', price: 3_000_000, day: 7, rate: 0.01, min: 500, max: 2000, top: 1 },
    { ...base, id: 105, title: '长期稳健 180 天（示例）', code: 'RX-180', price: 8_000_000, mcount: 10, day: 180, rate: 1.5, min: 2000, fruit: 12.5, sort: 0, buyed: 400_000, kline: KLINE_STEADY, security: SECURITY_FULL },
    { ...base, id: 106, title: '内部测试产品（示例）', price: 100_000, mcount: 1, day: 1, rate: 0.01, min: 1, top: 1 },
  ]
}

const CATEGORIES: Category[] = [
  { id: 12, name: '稳健收益', show: 1, sort: 5, productIds: [102, 105] },
  { id: 13, name: '内部测试', show: 0, sort: 20, productIds: [106] },
  { id: 14, name: '新手专区', productIds: [104] },
  { id: 11, name: '精选理财', sort: 9, productIds: [103, 101] },
]

/** Remaining scale and the sold share, as the detail screen reads them. */
function productRecord(p: Product): Record<string, unknown> {
  // Four decimals of a share between 0 and 1: product 101 with 1,750,000 of 5,000,000 sold gives
  // 0.35. A price of 0 gives 0 rather than a division by zero.
  return { ...p, schedule: p.price > 0 ? Math.round((p.buyed / p.price) * 10000) / 10000 : 0 }
}

const round2 = (n: number) => Math.round(n * 100) / 100
/**
 * Up to and including 1 the value is taken as a fraction, above it as a percentage: 0.015 stays,
 * 1.2 becomes 0.012, and 1 means 100%.
 */
const fraction = (rate: number) => (rate <= 1 ? rate : rate / 100)

interface FundState {
  products: Product[]
  investments: Map<number, Investment[]>
  nextId: number
}

/**
 * State is kept per store, so sales and investments made on one backend don't show up in
 * another's.
 */
const stateOf = perStore<FundState>(() => ({ products: seedProducts(), investments: new Map(), nextId: 5000 }))

/**
 * Adds the investment to the user's list, which must exist already: investmentsOf creates it.
 * Without a list the ?. skips the push and the investment is returned but never logged.
 */
function open(state: FundState, user: DemoUser, p: Product, money: number, createdAt: number, extra: Partial<Investment> = {}): Investment {
  // Simple interest on the principal, with no compounding: 200 × 0.015 × 30 = 90.
  const income = round2(money * fraction(p.rate) * p.day)
  const investment: Investment = {
    id: ++state.nextId,
    pid: p.id,
    project: { id: p.id, title: p.title || p.name },
    money,
    rate: p.rate,
    day: p.day,
    income,
    ifruit: round2(income * fraction(p.fruit)),
    fruit: p.fruit,
    created_at: createdAt,
    end: createdAt + p.day * DAY,
    status: 10,
    ...extra,
  }
  state.investments.get(user.id)?.push(investment)
  return investment
}

/** The demo account starts with a finished, a running and an open-ended investment. */
function seedInvestments(state: FundState, user: DemoUser, now: number): void {
  const product = (id: number) => state.products.find((p) => p.id === id)!
  // Bought 40 days ago with a term of 30, so it ended 10 days ago.
  open(state, user, product(101), 1000, now - 40 * DAY, { status: 20 })
  open(state, user, product(102), 2000, now - 3 * DAY)
  const openEnded = open(state, user, product(104), 500, now - DAY, { end: 0 })
  // Moves the amount from income to profit, giving the app a record that has only the latter.
  openEnded.profit = openEnded.income
  delete openEnded.income
}

/** A user's investments, oldest first. */
export function investmentsOf(store: Store, user: DemoUser): Investment[] {
  const state = stateOf(store)
  let rows = state.investments.get(user.id)
  if (!rows) {
    rows = []
    // The list is stored before seeding because open pushes into the stored one. It also makes the
    // seeding happen once, on the first access.
    state.investments.set(user.id, rows)
    if (user.username === DEMO_ACCOUNTS.demo.username) seedInvestments(state, user, Math.floor(store.now() / 1000))
  }
  return rows
}

/** Principal and interest received (finished investments) and still to come (running). */
export function investmentTotals(store: Store, user: DemoUser): { uyishou: number; udaishou: number } {
  const now = Math.floor(store.now() / 1000)
  let uyishou = 0
  let udaishou = 0
  for (const inv of investmentsOf(store, user)) {
    const due = inv.money + (inv.income ?? inv.profit ?? 0)
    // With an end date the clock decides and the status is ignored, since no code here changes the
    // status when a term runs out. An open-ended investment has no date, so its status decides.
    const running = inv.end > 0 ? now < inv.end : inv.status === 10
    if (running) udaishou += due
    else uyishou += due
  }
  return { uyishou: round2(uyishou), udaishou: round2(udaishou) }
}

export function fundRoutes(store: Store): Routes {
  const state = stateOf(store)
  const productById = (id: string) => state.products.find((p) => String(p.id) === id.trim())

  return {
    // Both methods: the app retries a failed POST as GET.
    '/fund/project/all': {
      // productIds is taken out of the reply and replaced by the full product records, in the
      // order the category lists them.
      handle: () => ok({
        items: CATEGORIES.map(({ productIds, ...c }) => ({
          ...c,
          funds: productIds.map((id) => productRecord(state.products.find((p) => p.id === id)!)),
        })),
      }),
    },
    '/fund/project/detail': {
      handle: (ctx) => {
        const p = productById(field(ctx, 'id'))
        return p ? ok(productRecord(p)) : fail('项目不存在', 404)
      },
    },
    '/fund/add/order': {
      method: 'POST',
      handle: (ctx) => {
        // The order of the checks fixes which message an order with several faults gets. Nothing
        // is changed until all have passed, so a refusal leaves balance and product as they were.
        const p = productById(field(ctx, 'id'))
        if (!p) return fail('项目不存在', 404)
        if (p.status === 2) return fail('项目已结束')
        if (numberField(ctx, 'currency') !== 2) return fail('不支持的支付币种')
        const money = numberField(ctx, 'money')
        // Written as a negation so that NaN, which fails every comparison, is refused too.
        if (!(money > 0)) return fail('请输入正确的金额')
        if (money < p.min) return fail(`低于最低投资金额 ${p.min}`)
        if (p.max > 0 && money > p.max) return fail(`超过最高投资金额 ${p.max}`)
        if (field(ctx, 'pwd') !== ctx.user.payPassword) return fail('支付密码错误')
        // Needed before open as well as for the limit: this call creates the user's list that open
        // pushes into.
        const mine = investmentsOf(store, ctx.user)
        // Finished investments count towards the limit too, since the list keeps them.
        if (mine.filter((i) => i.pid === p.id).length >= (p.mcount ?? 1)) return fail('已达到该产品的限投次数')
        if (p.buyed + money > p.price) return fail('项目剩余额度不足')
        if (money > ctx.user.usdt) return fail('余额不足')
        // Nothing is awaited between the balance check and this line, so two orders can't both
        // pass on the same money. Rounding keeps binary fractions from piling up in the balance.
        ctx.user.usdt = round2(ctx.user.usdt - money)
        p.buyed += money
        const inv = open(state, ctx.user, p, money, Math.floor(store.now() / 1000))
        recordMovement(store, ctx.user, { form: 20, currency: 2, amount: money, out: true, product: { id: p.id, title: p.title } })
        return ok({ id: inv.id, income: inv.income, ifruit: inv.ifruit, fruit: inv.fruit, rate: inv.rate, day: inv.day }, '购买成功')
      },
    },
    '/fund/log/index': { method: 'POST', handle: (ctx) => ok(investmentsOf(store, ctx.user)) },
    '/fund/log/detail': {
      method: 'POST',
      handle: (ctx) => {
        // Searches only the signed-in user's list, so another user's id is answered as not found.
        const inv = investmentsOf(store, ctx.user).find((i) => String(i.id) === field(ctx, 'id').trim())
        return inv ? ok(inv) : fail('订单不存在', 404)
      },
    },
  }
}
