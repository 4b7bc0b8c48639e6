// Deployment settings, read once from the build environment. Every default points
// at the local demo backend so that a plain build runs against it.
import { readSettings } from './readSettings'

const read = readSettings(import.meta.env)

/**
 * A backend forwarded under a path of this site ("/api") is addressed in full, as one on its
 * own origin is: the voucher address a recharge sends is then absolute either way.
 */
export const settings = {
  ...read,
  apiBaseUrl: read.apiBaseUrl.startsWith('/') ? `${location.origin}${read.apiBaseUrl}` : read.apiBaseUrl,
}

export type { Settings } from './readSettings'
