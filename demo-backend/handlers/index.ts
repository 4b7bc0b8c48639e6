// Every domain's routes in one table.
import type { Routes } from '../http'
import type { Store } from '../store'
import { articleRoutes } from './articles'
import { authRoutes } from './auth'
import { payoutRoutes } from './payout'
import { testingRoutes } from './testing'
import { userRoutes } from './user'
import { walletRoutes } from './wallet'

export function domainRoutes(store: Store, options: { testMode: boolean }): Routes {
  return {
    ...authRoutes(store),
    ...articleRoutes(),
    ...userRoutes(),
    ...walletRoutes(store),
    ...payoutRoutes(store),
    ...(options.testMode ? testingRoutes(store) : {}),
  }
}
