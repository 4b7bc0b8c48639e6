// Whether the figures in a success address come from this device's own order: the
// subscription screen hands them over in the address and, beside it, in the history
// entry's state, which a link opened from elsewhere cannot carry.
import { isRecord } from './read'

/** The history state key of the handed-over figures. */
export const OWN_ORDER = 'ruxaOwnOrder'

export type OrderFigures = Record<string, string>

/** The history state that vouches for the given figures. */
export function ownOrderState(figures: OrderFigures): { [OWN_ORDER]: OrderFigures } {
  return { [OWN_ORDER]: { ...figures } }
}

/** True when the history state vouches for exactly the figures of the query. */
export function isOwnOrder(state: unknown, query: Record<string, unknown>): boolean {
  const figures = isRecord(state) ? state[OWN_ORDER] : undefined
  if (!isRecord(figures)) return false
  const keys = new Set([...Object.keys(figures), ...Object.keys(query)])
  return keys.size > 0 && [...keys].every((k) => typeof figures[k] === 'string' && figures[k] === query[k])
}
