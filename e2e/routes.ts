/** One concrete path per route of the app, as a user reaches them (ids of seeded records). */
export const SIGNED_IN_PATHS = [
  '/', '/me', '/invite', '/recharge', '/withdraw', '/transfer', '/recharge-log', '/withdraw-log',
  '/invest/list', '/invest/detail?id=3', '/invest/contract?id=1', '/money/log', '/kyc/realname', '/kyc/sign',
  '/kyc/record', '/bank', '/bank/add-merchant', '/bank/add-usdt', '/bank/add-card', '/info', '/info/1',
  '/team/rank', '/huoqibao', '/huoqibao/in', '/huoqibao/out', '/ForgotPay', '/change-pwd', '/C2C', '/service',
  '/product/101/success', '/products', '/product/101', '/product/101/subscribe',
]

export const PUBLIC_PATHS = ['/login', '/register', '/forgot', '/Agreement']
