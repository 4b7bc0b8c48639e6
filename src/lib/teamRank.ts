// The team ranking screen's rules: whose team it shows, and the podium of its first three.

/** The viewed user from the `uid` query: a finite number above 0, else 0 for the user's own team. */
export function viewedUid(query: unknown): number {
  const value = Array.isArray(query) ? query[0] : query
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && n > 0 ? n : 0
}

export type Place = 1 | 2 | 3

/** The podium from left to right: second, first, third, leaving out empty places. */
export function podium<T>(ranked: readonly T[]): Array<{ place: Place; member: T }> {
  const places: Place[] = [2, 1, 3]
  return places.flatMap((place) => {
    const member = ranked[place - 1]
    return member ? [{ place, member }] : []
  })
}
