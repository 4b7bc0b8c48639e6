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

/** Joins route tables; a path defined twice is a mistake, not an override. */
export function joinRoutes(...tables: Routes[]): Routes {
  const joined: Routes = {}
  for (const table of tables) {
    for (const [path, route] of Object.entries(table)) {
      // Plain assignment would let the later table silently replace the earlier route. Throwing
      // while the table is built names the clash before any request is served.
      if (path in joined) throw new Error(`demo backend: route ${path} is defined twice`)
      joined[path] = route
    }
  }
  return joined
}

export function domainRoutes(store: Store, options: { testMode: boolean; chaos: Chaos }): Routes {
  // The order of the tables has no effect on the result, since no two may share a path. Outside
  // test mode an empty table takes the place of the testing routes, so their paths don't exist at
  // all.
  return joinRoutes(
    authRoutes(store),
    articleRoutes(),
    userRoutes(),
    chatRoutes(),
    fundRoutes(store),
    walletRoutes(store),
    payoutRoutes(store),
    savingsRoutes(store),
    kycRoutes(store, options),
    teamRoutes(store),
    options.testMode ? testingRoutes(store, options.chaos) : {},
  )
}
