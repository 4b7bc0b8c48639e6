// Every domain's routes in one table.
import type { Routes } from '../http'
import type { Store } from '../store'
import { articleRoutes } from './articles'
import { authRoutes } from './auth'
import { kycRoutes } from './kyc'
import { savingsRoutes } from './savings'
import { teamRoutes } from './team'
import { testingRoutes } from './testing'
import { userRoutes } from './user'

export function domainRoutes(store: Store, options: { testMode: boolean }): Routes {
  return {
    ...authRoutes(store),
    ...articleRoutes(),
    ...userRoutes(),
    ...savingsRoutes(store),
    ...kycRoutes(store, options),
    ...teamRoutes(store),
    ...(options.testMode ? testingRoutes(store) : {}),
  }
}
