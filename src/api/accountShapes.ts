// What every account request shares, the login's (login.ts, in the start-up bundle) and
// the other account screens' (accountRequests.ts): the `system` it names, its path and
// fields, and the phone or e-mail it is for.

/** The `system` every account request names. */
export const SYSTEM = 'web'

export type Fields = Record<string, string | number | undefined>

export interface AccountRequest {
  path: string
  fields: Fields
}

/** A phone as sent: the number's digits with the area's, and the area as a number. */
export type PhoneTarget = { mobile: string; area: number }
export type Target = PhoneTarget | { email: string }
