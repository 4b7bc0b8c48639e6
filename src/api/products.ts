// Product ("fund project") and investment requests. The list and detail requests fall
// back from POST to GET when the POST itself fails; a POST that is answered counts as
// done whatever its envelope says.
import type { Query } from './http'
import type { LoaderParams } from './prefetch'
import { api } from './client'
import { storedText } from '@/lib/storage'

interface Fallback {
  /** Retry once as GET when the POST fails; the screens that ask directly turn it off. */
  fallback?: boolean
}

async function postOrGet(path: string, params: Record<string, unknown>, { fallback = true }: Fallback) {
  try {
    return await api.post(path, params)
  } catch (error) {
    if (!fallback) throw error
    return api.get(path, { query: toQuery(params) })
  }
}

function toQuery(params: Record<string, unknown>): Query {
  const query: Query = {}
  for (const [k, v] of Object.entries(params)) {
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') query[k] = v
    else if (v !== undefined && v !== null) query[k] = JSON.stringify(v)
  }
  return query
}

export function fetchAllProjects(params: Record<string, unknown> = {}, options: Fallback = {}) {
  return postOrGet('/fund/project/all', params, options)
}

export function fetchProjectDetail(id: unknown, options: Fallback = {}) {
  return postOrGet('/fund/project/detail', { id }, options)
}

/** The catalogue as the products screen asks for it: an empty body, with the GET fallback. */
export const loadCatalogue = () => fetchAllProjects({})

/** The catalogue as Home asks for its recommended products: the POST alone. */
export const loadRecommended = () => fetchAllProjects({}, { fallback: false })

/** The product of the route's `id`, as the detail screen asks for it. */
export const loadProjectDetail = (params: LoaderParams) => fetchProjectDetail(params.id ?? '')

export type OrderBody = {
  id: string
  money: number
  /** Currency codes: 2 is USDT, the only one an order pays with. */
  usdt: 2
  currency: 2
  pwd: string
}

export function placeOrder(body: OrderBody) {
  return api.post('/fund/add/order', body)
}

/** The investment screens send the token stored under `token` as that header. */
function tokenHeader(): Record<string, string> {
  return { token: storedText('token') }
}

export function fetchInvestments() {
  return api.post('/fund/log/index', {}, { headers: tokenHeader() })
}

/** The investments as the list screen asks for them. */
export const loadInvestments = () => fetchInvestments()

export function fetchInvestment(id: number) {
  return api.post('/fund/log/detail', { id })
}

/** The money log's first row only, for the totals it carries beside its rows. */
export function loadInvestTotals() {
  return api.post('/user/log/log', { page: 1, page_size: 1 }, { headers: tokenHeader() })
}
