// Whether the figures in a success address come from this device's own order, placed in the
// session shown now: the subscription screen hands them over in the address and, beside it,
// in the history entry's state, which a link opened from elsewhere cannot carry; the state
// names the session (its mark), so that Back after another sign-in shows them to nobody else.
import { isRecord } from './read'

/** The history state keys of the handed-over figures and of the session they belong to. */
export const OWN_ORDER = 'ruxaOwnOrder'
export const ORDER_SESSION = 'ruxaOrderSession'

export type OrderFigures = Record<string, string>

/** A short mark of a session token (FNV-1a): the same for one token, "" for none. */
export function sessionMarkOf(token: string): string {
  if (!token) return ''
  let hash = 0x811c9dc5
  for (let i = 0; i < token.length; i += 1) hash = Math.imul(hash ^ token.charCodeAt(i), 0x01000193)
  return (hash >>> 0).toString(16).padStart(8, '0')
}

/** The history state that vouches for the given figures to the session of `mark`. */
export function ownOrderState(figures: OrderFigures, mark: string): { [OWN_ORDER]: OrderFigures; [ORDER_SESSION]: string } {
  return { [OWN_ORDER]: { ...figures }, [ORDER_SESSION]: mark }
}

/** True when the history state vouches for exactly the figures of the query, to the session of `mark`. */
export function isOwnOrder(state: unknown, query: Record<string, unknown>, mark: string): boolean {
  if (!isRecord(state) || mark === '' || state[ORDER_SESSION] !== mark) return false
  const figures = state[OWN_ORDER]
  if (!isRecord(figures)) return false
  const keys = new Set([...Object.keys(figures), ...Object.keys(query)])
  return keys.size > 0 && [...keys].every((k) => typeof figures[k] === 'string' && figures[k] === query[k])
}
