// The route table's screens and what each one asks for first.
import type { RouteRecordRaw } from 'vue-router'
import { loadHomeSummary, loadMeSummary } from '@/api/account'
import { loadCategories } from '@/api/articles'
import type { Loader } from '@/api/prefetch'
import { loadCatalogue, loadInvestments, loadInvestTotals, loadProjectDetail, loadRecommended } from '@/api/products'
import { loadFirstLogPage, loadLogSummary, loadFirstRechargeRecords, loadFirstWithdrawRecords } from '@/api/statements'
import type { MessageKey } from '@/locales/i18n'

/**
 * Adds the app's own fields to vue-router's `RouteMeta` for the type checker and emits no code.
 * The imports above make this file a module, which is why the block extends the library's types
 * instead of declaring the module anew. Without it, `to.meta.loaders` and `route.meta.title` would
 * be of type unknown and their uses in the router would not compile.
 */
declare module 'vue-router' {
  // Each field is optional, and leaving it out has a meaning: without `public` a route asks for a
  // session, since the guard tests for exactly true, and without `loaders` an empty list is
  // prefetched. The catch-all has no `meta` at all. The library's interface accepts other keys as
  // well, so a misspelt field in the table still compiles and simply has no effect.
  interface RouteMeta {
    /**
     * A message key, not the text itself: the router translates it when a navigation arrives and
     * again when the language changes, so the tab title follows the language. For 'route.me' the
     * title is that text, " - " and the app name; without a key it is the app name alone. The
     * route table test demands one for each entry before the catch-all.
     */
    title?: MessageKey
    /** Open without a session. */
    public?: boolean
    /** Ends at the bottom edge without the tab bar's reserved space. */
    noBottomSafe?: boolean
    /** The screen's first requests, started with the navigation to it (see `prefetch`). */
    loaders?: readonly Loader[]
  }
}

/**
 * Every screen but the login screen, each loaded when first shown. Free of Vue, so that the
 * page's first script can start a first visit's screen with this table.
 */
export const lazyScreens: RouteRecordRaw[] = [
  { path: '/', name: 'Home', meta: { title: 'route.home', loaders: [loadHomeSummary, loadRecommended, loadCategories] }, component: () => import('@/views/home/Home.vue') },
  { path: '/me', name: 'Me', meta: { title: 'route.me', loaders: [loadMeSummary] }, component: () => import('@/views/profile/Me.vue') },
  { path: '/invite', name: 'Invite', meta: { title: 'route.invite' }, component: () => import('@/views/profile/Invite.vue') },
  { path: '/register', name: 'Register', meta: { title: 'route.register', public: true, noBottomSafe: true }, component: () => import('@/views/account/Register.vue') },
  { path: '/forgot', name: 'Forgot', meta: { title: 'route.forgot', public: true, noBottomSafe: true }, component: () => import('@/views/account/Forgot.vue') },
  { path: '/Agreement', name: 'Agreement', meta: { title: 'route.agreement', public: true, noBottomSafe: true }, component: () => import('@/views/account/Agreement.vue') },
  { path: '/recharge', name: 'Recharge', meta: { title: 'route.recharge' }, component: () => import('@/views/wallet/Recharge.vue') },
  { path: '/withdraw', name: 'Withdraw', meta: { title: 'route.withdraw' }, component: () => import('@/views/wallet/Withdraw.vue') },
  { path: '/transfer', name: 'Transfer', meta: { title: 'route.transfer' }, component: () => import('@/views/wallet/Transfer.vue') },
  { path: '/recharge-log', name: 'RechargeLog', meta: { title: 'route.rechargeLog', loaders: [loadFirstRechargeRecords] }, component: () => import('@/views/wallet/RechargeLog.vue') },
  { path: '/withdraw-log', name: 'WithdrawLog', meta: { title: 'route.withdrawLog', loaders: [loadFirstWithdrawRecords] }, component: () => import('@/views/wallet/WithdrawLog.vue') },
  { path: '/invest/list', name: 'InvestList', meta: { title: 'route.investList', loaders: [loadInvestments, loadInvestTotals] }, component: () => import('@/views/products/InvestList.vue') },
  { path: '/invest/detail', name: 'InvestDetail', meta: { title: 'route.investDetail' }, component: () => import('@/views/products/InvestDetail.vue') },
  { path: '/invest/contract', name: 'InvestContract', meta: { title: 'route.investContract' }, component: () => import('@/views/products/InvestContract.vue') },
  { path: '/money/log', name: 'MoneyLog', meta: { title: 'route.moneyLog', loaders: [loadLogSummary, loadFirstLogPage] }, component: () => import('@/views/wallet/MoneyLog.vue') },
  { path: '/kyc/realname', name: 'RealNameAuth', meta: { title: 'route.realNameAuth' }, component: () => import('@/views/kyc/RealNameAuth.vue') },
  { path: '/kyc/sign', name: 'SignaturePad', meta: { title: 'route.signaturePad' }, component: () => import('@/views/kyc/SignaturePad.vue') },
  { path: '/kyc/record', name: 'KycRecord', meta: { title: 'route.kycRecord' }, component: () => import('@/views/kyc/KycRecord.vue') },
  { path: '/bank', name: 'BankList', meta: { title: 'route.bankList' }, component: () => import('@/views/payout/BankList.vue') },
  { path: '/bank/add-merchant', name: 'AddMerchantCode', meta: { title: 'route.addMerchantCode' }, component: () => import('@/views/payout/AddMerchantCode.vue') },
  { path: '/bank/add-usdt', name: 'AddUSDT', meta: { title: 'route.addUsdt' }, component: () => import('@/views/payout/AddUSDT.vue') },
  { path: '/bank/add-card', name: 'AddBankCard', meta: { title: 'route.addBankCard' }, component: () => import('@/views/payout/AddBankCard.vue') },
  { path: '/info', name: 'Info', meta: { title: 'route.info', loaders: [loadCategories] }, component: () => import('@/views/news/Info.vue') },
  { path: '/info/:id', name: 'InfoDetail', meta: { title: 'route.infoDetail' }, component: () => import('@/views/news/InfoDetail.vue') },
  { path: '/team/rank', name: 'TeamRank', meta: { title: 'route.teamRank' }, component: () => import('@/views/profile/TeamRank.vue') },
  { path: '/huoqibao', name: 'Huoqibao', meta: { title: 'route.huoqibao' }, component: () => import('@/views/savings/Huoqibao.vue') },
  { path: '/huoqibao/in', name: 'HuoqibaoIn', meta: { title: 'route.huoqibaoIn' }, component: () => import('@/views/savings/HuoqibaoIn.vue') },
  { path: '/huoqibao/out', name: 'HuoqibaoOut', meta: { title: 'route.huoqibaoOut' }, component: () => import('@/views/savings/HuoqibaoOut.vue') },
  { path: '/ForgotPay', name: 'ForgotPay', meta: { title: 'route.forgotPay', noBottomSafe: true }, component: () => import('@/views/account/ForgotPay.vue') },
  { path: '/change-pwd', name: 'ChangePwd', meta: { title: 'route.changePwd' }, component: () => import('@/views/account/ChangePwd.vue') },
  { path: '/C2C', name: 'C2C', meta: { title: 'route.c2c' }, component: () => import('@/views/news/C2C.vue') },
  { path: '/service', name: 'Service', meta: { title: 'route.service' }, component: () => import('@/views/news/Service.vue') },
  { path: '/product/:id/success', name: 'InvestmentSuccess', meta: { title: 'route.investmentSuccess' }, component: () => import('@/views/products/InvestmentSuccess.vue') },
  { path: '/products', name: 'Products', meta: { title: 'route.products', loaders: [loadCatalogue] }, component: () => import('@/views/products/Products.vue') },
  { path: '/product/:id', name: 'ProductDetail', meta: { title: 'route.productDetail', loaders: [loadProjectDetail] }, component: () => import('@/views/products/ProductDetail.vue') },
  { path: '/product/:id/subscribe', name: 'ProductSubscribe', meta: { title: 'route.productSubscribe' }, component: () => import('@/views/products/ProductSubscribe.vue') },
  { path: '/:pathMatch(.*)*', redirect: '/' },
]

/**
 * Starts loading the code of screens (a lazy component is a function); whoever shows the
 * screen later gets the same module. Resolves once the code has arrived, rejects when some
 * could not be loaded; none when no screen is lazy.
 */
export function loadScreenCode(components: readonly unknown[]): Promise<void> | undefined {
  // Only functions are called, so a component imported directly, such as the login screen's
  // object, is skipped: for that object and one `() => import(...)` the list holds 1 load. The
  // calls are made while this function runs, so the downloads start together and before the caller
  // waits for anything. `Promise.resolve` also accepts a loader that returns a plain value. A
  // repeated dynamic import of a loaded module yields that same module, so the router's own call
  // later gets what was fetched here.
  const loads = components.filter((component) => typeof component === 'function').map((load) => Promise.resolve((load as () => unknown)()))
  // The difference between undefined and a promise is part of the contract: `loadScreen` in the
  // router passes `code !== undefined` on to `loadScreenTexts`, so a resolved promise for an empty
  // list would ask for the lazy screens' texts on the login screen too. With several loads the
  // result waits for the slowest, and the first failure rejects it while the others run on. The
  // modules themselves are dropped, since callers need only the moment of arrival.
  return loads.length ? Promise.all(loads).then(() => undefined) : undefined
}
