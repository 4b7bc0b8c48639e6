// Deployment settings, read once from the build environment. Every default points
// at the local demo backend so that a plain build runs against it.
import { readSettings } from './readSettings'

export const settings = readSettings(import.meta.env)

export type { Settings } from './readSettings'
