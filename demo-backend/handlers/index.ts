// Every domain's routes in one table.
import type { Routes } from '../http'
import type { Chaos } from '../chaos'
import type { Store } from '../store'
import { articleRoutes } from './articles'
import { authRoutes } from './auth'
import { chatRoutes } from './chat'
import { fundRoutes } from './fund'
import { payoutRoutes } from './payout'
import { kycRoutes } from './kyc'
import { savingsRoutes } from './savings'
import { teamRoutes } from './team'
import { testingRoutes } from './testing'
import { userRoutes } from './user'
import { walletRoutes } from './wallet'

export function domainRoutes(store: Store, options: { testMode: boolean; chaos: Chaos }): Routes {
  return {
    ...authRoutes(store),
    ...articleRoutes(),
    ...userRoutes(),
    ...chatRoutes(),
    ...fundRoutes(store),
    ...walletRoutes(store),
    ...payoutRoutes(store),
    ...savingsRoutes(store),
    ...kycRoutes(store, options),
    ...teamRoutes(store),
    ...(options.testMode ? testingRoutes(store, options.chaos) : {}),
  }
}
